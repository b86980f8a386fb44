/*
 * Turns appearance settings into attributes on a root element in two steps: a plain map of names
 * to values is worked out first, then written to the element. Theme and ligatures are written even
 * at their defaults.
 */
import { appearanceDefaults, type AppearanceSettings } from '@ipc/client-settings'

/** The root element's attribute values for an appearance; null removes the attribute, so defaults leave it off. */
export function appearanceAttributes(appearance: Readonly<AppearanceSettings>): Record<string, string | null> {
  return {
    'data-theme': appearance.theme,
    'data-ligatures': appearance.fontLigatures ? 'on' : 'off',
    'data-corner-style': appearance.cornerStyle === appearanceDefaults.cornerStyle ? null : appearance.cornerStyle,
    'data-font-size': appearance.fontSize === appearanceDefaults.fontSize ? null : appearance.fontSize,
    'data-font': appearance.font === appearanceDefaults.font ? null : appearance.font,
  }
}

/**
 * The map holds all five names on each call, so going back to a default removes what an earlier
 * call had set.
 */
export function applyAppearance(root: HTMLElement, appearance: Readonly<AppearanceSettings>): void {
  for (const [name, value] of Object.entries(appearanceAttributes(appearance))) {
    if (value === null) root.removeAttribute(name)
    else root.setAttribute(name, value)
  }
}
