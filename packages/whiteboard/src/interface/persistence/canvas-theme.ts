import type { Theme } from '../../engine'

/** A theme as hosts give it: "system" follows the system's preference. */
export type ThemeSetting = 'system' | Theme

export const systemDarkQuery = '(prefers-color-scheme: dark)'

/** "system" as the system prefers it now (light where media queries are unavailable); other values as given. */
export function resolveCanvasTheme(theme: ThemeSetting): Theme {
  if (theme !== 'system') return theme
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light'
  return window.matchMedia(systemDarkQuery).matches ? 'dark' : 'light'
}

/** The value when it is a theme setting; anything else is reported and ignored. */
export function knownThemeSetting(value: unknown): ThemeSetting | null {
  if (value === 'system' || value === 'light' || value === 'dark') return value
  console.warn(`[inkora] ignoring the unknown theme ${JSON.stringify(value)}; use "system", "light" or "dark"`)
  return null
}
