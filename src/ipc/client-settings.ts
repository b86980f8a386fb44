// The client settings document: look and feel and keyboard shortcuts. Main and renderer both
// normalise it with these tables, so a document from any source comes out complete and valid
// and normalising it again changes nothing.
import { isPlainObject } from './plain-object'

export const themeIds = [
  'default',
  'scarlet',
  'Tuvo',
  'graphite',
  'terminal-ghost',
  'synthwave-84',
  'lunar-pink',
  'cyberpunk-2077',
  'one-dark-pro',
] as const
export type ThemeId = (typeof themeIds)[number]

export const fontIds = ['fira-code', 'jetbrains-mono', 'victor-mono', 'cascadia-code'] as const
export type FontId = (typeof fontIds)[number]

export const cornerStyles = ['square', 'rounded', 'pill'] as const
export type CornerStyle = (typeof cornerStyles)[number]

export const fontSizes = ['small', 'medium', 'large'] as const
export type FontSize = (typeof fontSizes)[number]

/** Theme names of earlier versions and what they read as now. */
export const legacyThemeIds: Readonly<Record<string, ThemeId>> = Object.freeze({
  dark: 'default',
  light: 'default',
  umbra: 'default',
  synthwave: 'default',
})

/** Corner style names of earlier versions and what they read as now. */
export const legacyCornerStyles: Readonly<Record<string, CornerStyle>> = Object.freeze({
  fully: 'pill',
  slightly: 'rounded',
})

export interface AppearanceSettings {
  theme: ThemeId
  font: FontId
  fontLigatures: boolean
  cornerStyle: CornerStyle
  fontSize: FontSize
}

export const appearanceDefaults: Readonly<AppearanceSettings> = Object.freeze({
  theme: 'default',
  font: 'fira-code',
  fontLigatures: true,
  cornerStyle: 'rounded',
  fontSize: 'small',
})

export const shortcutActions = [
  'toggleLeftPanel',
  'toggleRightPanel',
  'toggleBottomPanel',
  'toggleAiChat',
  'toggleDetailsTab',
  'openSettings',
  'save',
  'search',
] as const
export type ShortcutAction = (typeof shortcutActions)[number]

/** A physical key code with the modifiers it needs; a modifier is present only when required. */
export interface KeysShortcutBinding {
  kind: 'keys'
  code: string
  ctrl?: true
  alt?: true
  shift?: true
  meta?: true
  /** Cmd on macOS, Ctrl elsewhere. */
  mod?: true
}

/** Shift pressed twice in a row. */
export interface DoubleShiftShortcutBinding {
  kind: 'double-shift'
}

export type ShortcutBinding = KeysShortcutBinding | DoubleShiftShortcutBinding
export type ShortcutBindings = Record<ShortcutAction, ShortcutBinding>

const modifierFields = ['ctrl', 'alt', 'shift', 'meta', 'mod'] as const
const maxKeyCodeLength = 32

export const shortcutDefaults: Readonly<Record<ShortcutAction, Readonly<ShortcutBinding>>> = Object.freeze({
  toggleLeftPanel: Object.freeze({ kind: 'keys', code: 'ArrowLeft', ctrl: true, alt: true }),
  toggleRightPanel: Object.freeze({ kind: 'keys', code: 'ArrowRight', ctrl: true, alt: true }),
  toggleBottomPanel: Object.freeze({ kind: 'keys', code: 'ArrowDown', ctrl: true, alt: true }),
  toggleAiChat: Object.freeze({ kind: 'keys', code: 'KeyI', ctrl: true, alt: true }),
  toggleDetailsTab: Object.freeze({ kind: 'keys', code: 'KeyD', ctrl: true, alt: true }),
  openSettings: Object.freeze({ kind: 'keys', code: 'KeyS', ctrl: true, alt: true }),
  save: Object.freeze({ kind: 'keys', code: 'KeyS', mod: true }),
  search: Object.freeze({ kind: 'double-shift' }),
})

/** The stored document. Top-level keys of other versions are carried over unchanged. */
export interface ClientSettings {
  version: 1
  appearance: AppearanceSettings
  shortcuts: ShortcutBindings
  [key: string]: unknown
}

/** A partial update from the renderer: some appearance fields and some bindings. */
export interface ClientSettingsPatch {
  appearance?: Partial<AppearanceSettings>
  shortcuts?: Partial<ShortcutBindings>
}

function copyBinding(binding: Readonly<ShortcutBinding>): ShortcutBinding {
  return binding.kind === 'double-shift' ? { kind: 'double-shift' } : { ...binding }
}

export function normalizeShortcutBinding(value: unknown, fallback: Readonly<ShortcutBinding>): ShortcutBinding {
  if (!isPlainObject(value)) return copyBinding(fallback)
  if (value.kind === 'double-shift') return { kind: 'double-shift' }
  const code = typeof value.code === 'string' ? value.code.trim() : ''
  if (!code || code.length > maxKeyCodeLength) return copyBinding(fallback)
  const binding: KeysShortcutBinding = { kind: 'keys', code }
  for (const field of modifierFields) {
    if (value[field] === true) binding[field] = true
  }
  return binding
}

function pick<T extends string>(
  values: readonly T[],
  value: unknown,
  fallback: T,
  legacy: Readonly<Record<string, T>> = {},
): T {
  if (typeof value !== 'string') return fallback
  if (Object.hasOwn(legacy, value)) return legacy[value]
  return (values as readonly string[]).includes(value) ? (value as T) : fallback
}

function normalizeAppearance(value: unknown): AppearanceSettings {
  const appearance = isPlainObject(value) ? value : {}
  return {
    theme: pick(themeIds, appearance.theme, appearanceDefaults.theme, legacyThemeIds),
    font: pick(fontIds, appearance.font, appearanceDefaults.font),
    fontLigatures:
      typeof appearance.fontLigatures === 'boolean' ? appearance.fontLigatures : appearanceDefaults.fontLigatures,
    cornerStyle: pick(cornerStyles, appearance.cornerStyle, appearanceDefaults.cornerStyle, legacyCornerStyles),
    fontSize: pick(fontSizes, appearance.fontSize, appearanceDefaults.fontSize),
  }
}

function normalizeShortcuts(value: unknown): ShortcutBindings {
  const shortcuts = isPlainObject(value) ? value : {}
  const bindings = {} as ShortcutBindings
  for (const action of shortcutActions) {
    const given = Object.hasOwn(shortcuts, action) ? shortcuts[action] : undefined
    bindings[action] = normalizeShortcutBinding(given, shortcutDefaults[action])
  }
  return bindings
}

export function normalizeClientSettings(value: unknown): ClientSettings {
  const doc = isPlainObject(value) ? value : {}
  // Spread defines keys as own data, so a "__proto__" key stays a key and never a prototype.
  return {
    ...doc,
    version: 1,
    appearance: normalizeAppearance(doc.appearance),
    shortcuts: normalizeShortcuts(doc.shortcuts),
  }
}

export const defaultClientSettings: Readonly<ClientSettings> = Object.freeze({
  version: 1,
  appearance: appearanceDefaults,
  shortcuts: shortcutDefaults,
})

/** A fresh, mutable default document, as sent when the settings row is first created. */
export function createDefaultClientSettings(): ClientSettings {
  return normalizeClientSettings(defaultClientSettings)
}

export function createDefaultShortcuts(): ShortcutBindings {
  return createDefaultClientSettings().shortcuts
}

/** Present fields of the patch laid over the current ones; a field given as undefined keeps its value. */
function overlay(current: unknown, patch: unknown): Record<string, unknown> {
  const base = isPlainObject(current) ? current : {}
  if (!isPlainObject(patch)) return { ...base }
  const present = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined))
  return { ...base, ...present }
}

/** Merges a partial appearance and partial bindings into the document; other patch fields are ignored. */
export function mergeClientSettings(current: ClientSettings, patch: ClientSettingsPatch): ClientSettings {
  const merged: Record<string, unknown> = { ...current }
  if (patch.appearance !== undefined) merged.appearance = overlay(current.appearance, patch.appearance)
  if (patch.shortcuts !== undefined) merged.shortcuts = overlay(current.shortcuts, patch.shortcuts)
  return normalizeClientSettings(merged)
}
