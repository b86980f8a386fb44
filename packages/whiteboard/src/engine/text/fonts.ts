import type { FontFamily } from '../model/types'

export const fontStacks: Readonly<Record<FontFamily, string>> = {
  // Caveat ships with the whiteboard (the interface loads it), so systems without either
  // handwriting font still draw hand-drawn text by hand rather than in a plain serif.
  hand: '"Segoe Print", "Bradley Hand", Caveat, cursive',
  normal: '"Helvetica Neue", Helvetica, Arial, sans-serif',
  code: '"Cascadia Code", "JetBrains Mono", ui-monospace, "SF Mono", Menlo, monospace',
}

export const lineHeights: Readonly<Record<FontFamily, number>> = { hand: 1.25, normal: 1.25, code: 1.25 }

/** CSS font text, such as `20px "Segoe Print", …`. */
export function fontString(family: FontFamily, size: number): string {
  return `${size}px ${fontStacks[family]}`
}
