// Text size without a font engine: the converter lays out and the mapping sizes texts with the
// same estimate, so a label always fits the box that was made for it.

export const lineHeight = 1.25
const characterWidth = 0.6

export interface TextSize {
  width: number
  height: number
}

export function measureText(text: string, fontSize: number): TextSize {
  const lines = text.split('\n')
  const longest = lines.reduce((most, line) => Math.max(most, line.length), 0)
  return { width: longest * fontSize * characterWidth, height: lines.length * fontSize * lineHeight }
}
