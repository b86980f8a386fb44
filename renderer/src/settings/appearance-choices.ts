/*
 * Lists the choices for theme, font, corner style and font size as plain data, pairing each
 * setting value with its label. The types reject a value outside the settings' unions, but they
 * don't report a union member that has no entry here.
 */
import type { CornerStyle, FontId, FontSize, ThemeId } from '@ipc/client-settings'
import type { SelectOption } from '@zindle/ui'

/**
 * The value has to match ThemeId exactly, letter case included: "Tuvo" is shown as "tuvo".
 */
export const themeChoices: SelectOption<ThemeId>[] = [
  { value: 'default', label: 'default (zindle)' },
  { value: 'scarlet', label: 'scarlet' },
  { value: 'Tuvo', label: 'tuvo' },
  { value: 'graphite', label: 'graphite' },
  { value: 'terminal-ghost', label: 'terminal ghost' },
  { value: 'synthwave-84', label: "synthwave '84" },
  { value: 'lunar-pink', label: 'lunar pink' },
  { value: 'cyberpunk-2077', label: 'cyberpunk 2077' },
  { value: 'one-dark-pro', label: 'one dark pro' },
]

export const fontChoices: SelectOption<FontId>[] = [
  { value: 'fira-code', label: 'Fira Code' },
  { value: 'jetbrains-mono', label: 'JetBrains Mono' },
  { value: 'victor-mono', label: 'Victor Mono' },
  { value: 'cascadia-code', label: 'Cascadia Code' },
]

export interface CornerChoice {
  value: CornerStyle
  /**
   * As a CSS radius, 999 exceeds the size of ordinary controls; browsers scale it down, which
   * leaves fully round ends.
   */
  radiusPx: number
  label: string
}

export const cornerChoices: readonly CornerChoice[] = [
  { value: 'square', radiusPx: 0, label: 'Square corners' },
  { value: 'rounded', radiusPx: 8, label: 'Rounded corners (default)' },
  { value: 'pill', radiusPx: 999, label: 'Fully round corners' },
]

export interface FontSizeChoice {
  value: FontSize
  /**
   * A pixel size kept beside the named value, rising by 3 from 11 to 17.
   */
  samplePx: number
  label: string
}

export const fontSizeChoices: readonly FontSizeChoice[] = [
  { value: 'small', samplePx: 11, label: 'Small font size (default)' },
  { value: 'medium', samplePx: 14, label: 'Medium font size' },
  { value: 'large', samplePx: 17, label: 'Large font size' },
]
