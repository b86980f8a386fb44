/*
 * Filters the root element's theme state into plain records that hold only usable values. Tokens
 * and attributes that fail the checks are left out, not stored as empty text.
 */
import type { ThemeSnapshot } from '@ipc/artifact-run'
import { maxThemeValueLength, themeAttributeNames, themeTokenNames } from '@ipc/theme-tokens'

/** The root element's appearance attributes and theme token values at this moment. */
export function captureThemeSnapshot(): ThemeSnapshot {
  const root = document.documentElement
  const computed = getComputedStyle(root)
  const tokens: Record<string, string> = {}
  for (const name of themeTokenNames) {
    // An unset custom property reads as an empty string, and trimming makes a blank one look the
    // same.
    const value = computed.getPropertyValue(name).trim()
    if (value && value.length <= maxThemeValueLength) tokens[name] = value
  }
  const attributes: ThemeSnapshot['attributes'] = {}
  for (const attribute of themeAttributeNames) {
    const value = root.dataset[attribute]
    if (value) attributes[attribute] = value
  }
  return { attributes, tokens }
}
