import type { SceneElement } from '../model/types'

/** A single colour, or five shades from lightest to darkest. */
export type PaletteValue = string | readonly [string, string, string, string, string]

export interface PaletteEntry {
  readonly name: string
  readonly value: PaletteValue
}

export interface PickerPaletteEntry extends PaletteEntry {
  readonly hotkey: string
}

export const colorPalette: readonly PaletteEntry[] = [
  { name: 'transparent', value: 'transparent' },
  { name: 'black', value: '#1e1e1e' },
  { name: 'white', value: '#ffffff' },
  { name: 'gray', value: ['#f8f9fa', '#e9ecef', '#ced4da', '#868e96', '#343a40'] },
  { name: 'red', value: ['#fff5f5', '#ffc9c9', '#ff8787', '#fa5252', '#e03131'] },
  { name: 'pink', value: ['#fff0f6', '#fcc2d7', '#f783ac', '#e64980', '#c2255c'] },
  { name: 'grape', value: ['#f8f0fc', '#eebefa', '#da77f2', '#be4bdb', '#9c36b5'] },
  { name: 'violet', value: ['#f3f0ff', '#d0bfff', '#9775fa', '#7950f2', '#6741d9'] },
  { name: 'blue', value: ['#e7f5ff', '#a5d8ff', '#4dabf7', '#228be6', '#1971c2'] },
  { name: 'cyan', value: ['#e3fafc', '#99e9f2', '#3bc9db', '#15aabf', '#0c8599'] },
  { name: 'teal', value: ['#e6fcf5', '#96f2d7', '#38d9a9', '#12b886', '#099268'] },
  { name: 'green', value: ['#ebfbee', '#b2f2bb', '#69db7c', '#40c057', '#2f9e44'] },
  { name: 'yellow', value: ['#fff9db', '#ffec99', '#ffd43b', '#fab005', '#f08c00'] },
  { name: 'orange', value: ['#fff4e6', '#ffd8a8', '#ffa94d', '#fd7e14', '#e8590c'] },
  { name: 'bronze', value: ['#f8f1ee', '#eaddd7', '#d2bab0', '#a18072', '#846358'] },
]

/** Keys of the picker's three rows of five swatches. */
export const pickerHotkeys: readonly (readonly string[])[] = [
  ['q', 'w', 'e', 'r', 't'],
  ['a', 's', 'd', 'f', 'g'],
  ['z', 'x', 'c', 'v', 'b'],
]

const pickerOrder: readonly (readonly string[])[] = [
  ['transparent', 'white', 'gray', 'black', 'bronze'],
  ['cyan', 'blue', 'violet', 'grape', 'pink'],
  ['green', 'teal', 'yellow', 'orange', 'red'],
]

/** The palette in the picker's order, each entry with its key. */
export const pickerPalette: readonly PickerPaletteEntry[] = pickerOrder.flatMap((row, rowIndex) =>
  row.map((name, column) => {
    const entry = colorPalette.find((candidate) => candidate.name === name)!
    return { ...entry, hotkey: pickerHotkeys[rowIndex][column] }
  }),
)

export interface PaletteMatch {
  readonly name: string
  /** null for a single-colour entry. */
  readonly shade: number | null
}

export function findPaletteColor(palette: readonly PaletteEntry[], color: string | null | undefined): PaletteMatch | null {
  if (!color) return null
  for (const entry of palette) {
    if (typeof entry.value === 'string') {
      if (entry.value === color) return { name: entry.name, shade: null }
    } else {
      const shade = entry.value.indexOf(color)
      if (shade >= 0) return { name: entry.name, shade }
    }
  }
  return null
}

/** A single colour as it is; else the shade at the index, or the lightest when out of range. */
export function paletteColor(entry: PaletteValue, shade: number): string {
  if (typeof entry === 'string') return entry
  return entry[shade] ?? entry[0]
}

export function isCustomColor(palette: readonly PaletteEntry[], color: string): boolean {
  return findPaletteColor(palette, color) === null
}

/** Up to five colours outside the palette, most used first, ties in order of first use. */
export function topCustomColors(
  elements: readonly SceneElement[],
  property: 'strokeColor' | 'backgroundColor',
  palette: readonly PaletteEntry[] = pickerPalette,
): string[] {
  const counts = new Map<string, number>()
  for (const element of elements) {
    const color = element[property]
    if (color === 'transparent' || !isCustomColor(palette, color)) continue
    counts.set(color, (counts.get(color) ?? 0) + 1)
  }
  // Map keeps first-use order and sort is stable, so ties stay in that order.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([color]) => color)
}

/** Labels of palette entries: gray becomes Gray. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}
