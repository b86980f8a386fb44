/** The picker body's sections, in their Tab order. */
export type PickerSection = 'custom' | 'baseColors' | 'shades' | 'hex'

/** Swatch rows of the picker body. */
export const pickerColumns = 5

/**
 * The index an arrow key reaches in a grid of five columns: left and right run through the list and
 * wrap at its ends; down wraps to the first row; up from the first row reaches the same column of
 * the last row, and makes no move (null) when that row has no such column.
 */
export function pickerGridMove(key: PickerArrowKey, index: number, count: number): number | null {
  if (count === 0) return null
  switch (key) {
    case 'ArrowLeft':
      return index === 0 ? count - 1 : index - 1
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowDown':
      return index + pickerColumns < count ? index + pickerColumns : index % pickerColumns
    case 'ArrowUp': {
      if (index - pickerColumns >= 0) return index - pickerColumns
      const rows = Math.ceil(count / pickerColumns)
      const wrapped = pickerColumns * rows + (index - pickerColumns)
      return wrapped < count ? wrapped : null
    }
  }
}

export type PickerArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowDown' | 'ArrowUp'

export function isPickerArrowKey(key: string): key is PickerArrowKey {
  return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowDown' || key === 'ArrowUp'
}

export function pickerTabCycle(hasCustomColors: boolean, hasShades: boolean): PickerSection[] {
  return [...(hasCustomColors ? (['custom'] as const) : []), 'baseColors', ...(hasShades ? (['shades'] as const) : []), 'hex']
}

/** The section Tab (or Shift+Tab) enters from the active one; with none active, from before the first. */
export function nextPickerSection(cycle: readonly PickerSection[], active: PickerSection | null, backwards: boolean): PickerSection {
  const at = active === null ? -1 : cycle.indexOf(active)
  if (!backwards) return cycle[(at + 1) % cycle.length]
  return cycle[at <= 0 ? cycle.length - 1 : at - 1]
}
