/*
 * Pins down how arbitrary input becomes a complete client settings document and how a partial
 * patch is laid over an existing one. The expected defaults are written out once and compared with
 * the results of the normalising, default-creating and merging functions. Tables of odd input
 * cover single fields and single bindings first, then whole documents that are normalised twice
 * and sent through JSON. The last group changes returned objects and passes patches to show that
 * neither the shared defaults nor the current document is altered.
 */
import { describe, expect, it } from 'vitest'
import {
  createDefaultClientSettings,
  createDefaultShortcuts,
  defaultClientSettings,
  mergeClientSettings,
  normalizeClientSettings,
  normalizeShortcutBinding,
  shortcutActions,
  shortcutDefaults,
  type ClientSettings,
} from './client-settings'

/**
 * Spelled out as literals rather than built from the module's own tables, so that an accidental
 * change of a default makes these tests fail instead of moving along with it.
 */
const defaults = {
  version: 1,
  appearance: { theme: 'default', font: 'fira-code', fontLigatures: true, cornerStyle: 'rounded', fontSize: 'small' },
  shortcuts: {
    toggleLeftPanel: { kind: 'keys', code: 'ArrowLeft', ctrl: true, alt: true },
    toggleRightPanel: { kind: 'keys', code: 'ArrowRight', ctrl: true, alt: true },
    toggleBottomPanel: { kind: 'keys', code: 'ArrowDown', ctrl: true, alt: true },
    toggleAiChat: { kind: 'keys', code: 'KeyI', ctrl: true, alt: true },
    toggleDetailsTab: { kind: 'keys', code: 'KeyD', ctrl: true, alt: true },
    openSettings: { kind: 'keys', code: 'KeyS', ctrl: true, alt: true },
    save: { kind: 'keys', code: 'KeyS', mod: true },
    search: { kind: 'double-shift' },
  },
}

/**
 * Goes through the whole document because the function that normalises the appearance alone is not
 * exported.
 */
function appearanceOf(appearance: unknown) {
  return normalizeClientSettings({ appearance }).appearance
}

describe('normalizeClientSettings', () => {
  it.each([
    ['null', null],
    ['a text', 'dark'],
    ['a list', [1, 2]],
    ['an empty object', {}],
    ['a number', 7],
  ])('reads %s as the full default document', (_case, value) => {
    // toStrictEqual also rejects keys that are present but undefined, which toEqual would let
    // pass.
    expect(normalizeClientSettings(value)).toStrictEqual(defaults)
  })

  it('keeps the five appearance fields in their order and nothing else', () => {
    const appearance = appearanceOf({ fontSize: 'large', extra: 1, theme: 'scarlet' })
    // The key list is compared as an array because object equality ignores order. The input gives
    // fontSize before theme, so the expected order can only come from the normaliser.
    expect(Object.keys(appearance)).toEqual(['theme', 'font', 'fontLigatures', 'cornerStyle', 'fontSize'])
    expect(appearance).toMatchObject({ theme: 'scarlet', fontSize: 'large' })
  })

  // Each row is field, given value, expected value. Ids are case-sensitive, so 'Tuvo' stays and
  // 'tuvo' falls back. The 'toString' row guards the own-key check on the legacy table: a plain
  // lookup would find the inherited function and return it as a theme. The text 'false' and the
  // number 0 show that fontLigatures is not coerced.
  it.each([
    ['theme', 'umbra', 'default'],
    ['theme', 'dark', 'default'],
    ['theme', 'light', 'default'],
    ['theme', 'synthwave', 'default'],
    ['theme', 'synthwave-84', 'synthwave-84'],
    ['theme', 'Tuvo', 'Tuvo'],
    ['theme', 'tuvo', 'default'],
    ['theme', 'solarized', 'default'],
    ['theme', 'toString', 'default'],
    ['cornerStyle', 'slightly', 'rounded'],
    ['cornerStyle', 'fully', 'pill'],
    ['cornerStyle', 'square', 'square'],
    ['cornerStyle', 'oval', 'rounded'],
    ['fontSize', 'huge', 'small'],
    ['fontSize', 'medium', 'medium'],
    ['font', 'victor-mono', 'victor-mono'],
    ['font', 'Comic Sans', 'fira-code'],
    ['font', 3, 'fira-code'],
    ['fontLigatures', false, false],
    ['fontLigatures', 'false', true],
    ['fontLigatures', 0, true],
  ])('reads %s %j as %j', (field, given, expected) => {
    // The table types `field` as a plain string, hence the cast to a key of the appearance.
    expect(appearanceOf({ [field]: given })[field as keyof ReturnType<typeof appearanceOf>]).toBe(expected)
  })

  it('keeps extra top-level keys, forces version 1 and drops unknown actions', () => {
    const doc = normalizeClientSettings({
      version: 3,
      sidebarWidth: { left: 240 },
      shortcuts: { openPalette: { kind: 'keys', code: 'KeyP' }, save: { kind: 'keys', code: 'KeyW', ctrl: true } },
    })
    // The fixed version is written after the document's own keys are spread, so the given 3 is
    // overwritten.
    expect(doc.version).toBe(1)
    expect(doc.sidebarWidth).toEqual({ left: 240 })
    // The result is built by walking shortcutActions, which is why 'openPalette' disappears and
    // all known actions appear in list order although only `save` was given.
    expect(Object.keys(doc.shortcuts)).toEqual([...shortcutActions])
    // The given binding replaces the default as a whole: the default's `mod` does not linger
    // beside `ctrl`.
    expect(doc.shortcuts.save).toStrictEqual({ kind: 'keys', code: 'KeyW', ctrl: true })
  })

  // Bindings are normalised one action at a time and never compared with each other, so resolving
  // a conflict is left to the caller.
  it('stores two actions with the same binding unchanged', () => {
    const same = { kind: 'keys', code: 'KeyJ', ctrl: true }
    const doc = normalizeClientSettings({ shortcuts: { save: same, search: same } })
    expect(doc.shortcuts.save).toStrictEqual(same)
    expect(doc.shortcuts.search).toStrictEqual(same)
  })

  it('keeps a "__proto__" key as data without touching the prototype', () => {
    // JSON.parse creates an own property called "__proto__"; writing the same thing as an object
    // literal would set the prototype and test something else.
    const doc = normalizeClientSettings(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'))
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype)
    expect(Object.hasOwn(doc, '__proto__')).toBe(true)
    expect(JSON.parse(JSON.stringify(doc)).a).toBe(1)
  })
})

describe('normalizeShortcutBinding', () => {
  // A frozen default with two modifiers, so a row that wrongly mixed fallback and given fields
  // would show extra keys.
  const fallback = shortcutDefaults.toggleAiChat

  it.each([
    ['trims the code and keeps only boolean-true modifiers', { kind: 'keys', code: ' KeyK ', ctrl: true, alt: 'yes', shift: false }, { kind: 'keys', code: 'KeyK', ctrl: true }],
    ['treats an unknown kind with a valid code as keys', { kind: 'chord', code: 'KeyB', meta: true }, { kind: 'keys', code: 'KeyB', meta: true }],
    ['treats a missing kind as keys', { code: 'Digit1', mod: true }, { kind: 'keys', code: 'Digit1', mod: true }],
    ['drops the code of a double-shift binding', { kind: 'double-shift', code: 'KeyS', ctrl: true }, { kind: 'double-shift' }],
    ['accepts a code of 32 characters', { code: 'K'.repeat(32) }, { kind: 'keys', code: 'K'.repeat(32) }],
    ['falls back on a code of 33 characters', { kind: 'keys', code: 'K'.repeat(33) }, fallback],
    ['falls back without a code', { kind: 'keys', ctrl: true }, fallback],
    ['falls back on a blank code', { kind: 'keys', code: '   ' }, fallback],
    ['falls back on a code that is not text', { kind: 'keys', code: 83 }, fallback],
    ['falls back on a list', ['KeyS'], fallback],
    ['falls back on a text', 'KeyS', fallback],
    ['falls back on null', null, fallback],
  ])('%s', (_case, value, expected) => {
    expect(normalizeShortcutBinding(value, fallback)).toStrictEqual(expected)
  })

  // The defaults are frozen and shared. Handing one out directly would make a later edit of the
  // returned binding throw in module code.
  it('returns a fresh copy of the fallback, never the fallback itself', () => {
    const copy = normalizeShortcutBinding(undefined, shortcutDefaults.save)
    expect(copy).toStrictEqual(shortcutDefaults.save)
    expect(copy).not.toBe(shortcutDefaults.save)
    expect(Object.isFrozen(copy)).toBe(false)
    expect(normalizeShortcutBinding(undefined, shortcutDefaults.search)).toStrictEqual({ kind: 'double-shift' })
  })
})

describe('normalising twice gives the same document as once', () => {
  // Inputs chosen to need repair in different places; a second pass over the repaired document
  // must find nothing left to change.
  const odd: [string, unknown][] = [
    ['nothing', undefined],
    ['a text', 'settings'],
    ['legacy names', { appearance: { theme: 'umbra', cornerStyle: 'fully' } }],
    ['wrong types everywhere', { version: '1', appearance: [], shortcuts: 'all' }],
    ['extra keys at every level', { z: 1, appearance: { x: 2, theme: 'graphite' }, shortcuts: { nope: {}, save: { code: 'KeyQ', x: true } }, a: [null] }],
    ['numeric-looking keys', { 10: 'ten', 2: 'two', version: 9 }],
    ['bindings of every odd shape', { shortcuts: { save: 5, search: { kind: 'keys', code: 'F5' }, toggleAiChat: { kind: 'double-shift', code: 'x' }, openSettings: { code: ' Space ', ctrl: 1, alt: true } } }],
    ['a prototype key', JSON.parse('{"__proto__": {"x": 1}, "appearance": {"__proto__": {"theme": "scarlet"}}}')],
  ]

  it.each(odd)('%s', (_case, value) => {
    const once = normalizeClientSettings(value)
    const twice = normalizeClientSettings(once)
    expect(twice).toStrictEqual(once)
    // The text comparison adds key order, which toStrictEqual does not check.
    expect(JSON.stringify(twice)).toBe(JSON.stringify(once))
    // A stored document comes back through JSON, so the round trip must not lose or alter a field
    // either.
    expect(normalizeClientSettings(JSON.parse(JSON.stringify(once)))).toStrictEqual(once)
  })
})

describe('renderer helpers', () => {
  it('creates fresh default documents and shortcuts', () => {
    const first = createDefaultClientSettings()
    expect(first).toStrictEqual(defaults)
    // Writes at both nested levels, since a shallow copy would let them reach the shared default
    // tables.
    first.appearance.theme = 'scarlet'
    first.shortcuts.save = { kind: 'double-shift' }
    expect(createDefaultClientSettings()).toStrictEqual(defaults)
    expect(defaultClientSettings).toStrictEqual(defaults)
    expect(createDefaultShortcuts()).toStrictEqual(defaults.shortcuts)
  })

  it('merges one binding and keeps the other seven', () => {
    const merged = mergeClientSettings(createDefaultClientSettings(), {
      shortcuts: { search: { kind: 'keys', code: 'KeyP', mod: true } },
    })
    expect(merged.shortcuts).toStrictEqual({ ...defaults.shortcuts, search: { kind: 'keys', code: 'KeyP', mod: true } })
  })

  it('merges one appearance field and keeps the other four', () => {
    // Starts from values that differ from the defaults, so a merge that reset the untouched fields
    // would be noticed.
    const current = normalizeClientSettings({ appearance: { theme: 'graphite', fontLigatures: false } })
    const merged = mergeClientSettings(current, { appearance: { fontSize: 'large' } })
    expect(merged.appearance).toStrictEqual({ ...current.appearance, fontSize: 'large' })
    expect(merged.shortcuts).toStrictEqual(current.shortcuts)
  })

  it('ignores other top-level patch fields and undefined values, and normalises the result', () => {
    const current: ClientSettings = { ...createDefaultClientSettings(), extra: 'kept' }
    // 'fully' is a legacy name and comes out as 'pill', which shows that the merged document is
    // normalised after the overlay.
    const patch = { version: 5, extra: 'replaced', other: true, appearance: { theme: undefined, cornerStyle: 'fully' } }
    // The cast gets fields past the compiler that ClientSettingsPatch does not allow.
    const merged = mergeClientSettings(current, patch as never)
    expect(merged.version).toBe(1)
    expect(merged.extra).toBe('kept')
    expect(merged).not.toHaveProperty('other')
    expect(merged.appearance).toStrictEqual({ ...defaults.appearance, cornerStyle: 'pill' })
  })

  it('does not change the current document', () => {
    const current = createDefaultClientSettings()
    mergeClientSettings(current, { appearance: { theme: 'scarlet' }, shortcuts: { save: { kind: 'double-shift' } } })
    // A merge has to build new objects: `current` is unfrozen here, so a write into it would
    // succeed silently and only show in this comparison.
    expect(current).toStrictEqual(defaults)
  })
})
