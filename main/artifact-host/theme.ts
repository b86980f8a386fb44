// The session's theme on the frame's root element: known token names become custom
// properties and known attributes data attributes, both set as values, never as markup.
import type { ThemeSnapshot } from '@ipc/artifact-run'
import { maxThemeValueLength, themeAttributeNames, themeTokenNames } from '@ipc/theme-tokens'

function usable(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxThemeValueLength
}

export function applyTheme(theme: ThemeSnapshot | undefined, root: HTMLElement = document.documentElement): void {
  for (const name of themeTokenNames) {
    const value = theme?.tokens?.[name]
    if (usable(value)) root.style.setProperty(name, value)
  }
  for (const attribute of themeAttributeNames) {
    const value = theme?.attributes?.[attribute]
    if (usable(value)) root.dataset[attribute] = value
  }
}
