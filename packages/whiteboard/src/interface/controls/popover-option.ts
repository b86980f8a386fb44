export interface PopoverOption {
  readonly value: string
  readonly label: string
  readonly icon: string
  readonly filled?: boolean
  readonly rotate?: number
}

export interface SegmentedOption {
  readonly value: string
  readonly label: string
  readonly glyph?: string
  readonly icon?: string
  readonly text?: string
}

const gridKeys: Readonly<Record<string, (columns: number) => number>> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns,
  ArrowUp: (columns) => -columns,
}

/** The option a grid key moves to, clamped at both ends; null for a key that is not a move. */
export function popoverGridMove(key: string, from: number, count: number, columns: number): number | null {
  const step = gridKeys[key]
  if (!step || count === 0) return null
  return Math.max(0, Math.min(count - 1, from + step(columns)))
}
