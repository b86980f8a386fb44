/*
 * Runs the pure binding helpers over tables of cases: key events are recorded as bindings, and
 * bindings are shown as text, matched against events and compared with each other. The platform
 * goes in as a boolean argument, so both readings are checked in one run without stubbing the
 * navigator. Much of the tables turns on `mod`, which means Cmd on macOS and Ctrl elsewhere, so
 * one binding can match, clash or read differently by platform. Several rows build on
 * `shortcutDefaults`, so changing a default binding changes what they must expect.
 */
import { shortcutDefaults, type KeysShortcutBinding, type ShortcutBinding } from '@ipc/client-settings'
import { describe, expect, it } from 'vitest'
import { formatKeyCode, formatShortcut } from './binding-format'
import { bindingFromKeyEvent } from './binding-from-event'
import { matchesShortcut, shortcutsEqual } from './binding-match'
import { conflictMessage, findShortcutConflict } from './shortcut-actions'

/**
 * Only the modifiers passed in become properties, the same shape `bindingFromKeyEvent` builds. An
 * explicit false would make `toEqual` fail in the recording table.
 */
const keys = (code: string, modifiers: Partial<Omit<KeysShortcutBinding, 'kind' | 'code'>> = {}): ShortcutBinding => ({
  kind: 'keys',
  code,
  ...modifiers,
})

interface Held {
  ctrl?: boolean
  alt?: boolean
  shift?: boolean
  meta?: boolean
}

/**
 * Fills every flag with a real boolean, because `matchesShortcut` compares with `===` and an
 * undefined flag would never equal false.
 */
function keyEvent(code: string, held: Held = {}, extra: { isComposing?: boolean; repeat?: boolean } = {}) {
  return {
    code,
    ctrlKey: held.ctrl ?? false,
    altKey: held.alt ?? false,
    shiftKey: held.shift ?? false,
    metaKey: held.meta ?? false,
    isComposing: extra.isComposing ?? false,
    repeat: extra.repeat ?? false,
  }
}

describe('showing bindings', () => {
  it.each([
    ['ArrowLeft', '←'],
    ['ArrowDown', '↓'],
    ['KeyS', 'S'],
    ['Digit1', '1'],
    ['Space', 'Space'],
    ['PageDown', 'PageDown'],
    ['F5', 'F5'],
    ['Slash', 'Slash'],
  ])('key %s → %s', (code, label) => {
    expect(formatKeyCode(code)).toBe(label)
  })

  // Names come out in the fixed order ctrl, alt, shift, meta, mod, and a name already present is
  // dropped. Ctrl with mod therefore gives Ctrl twice elsewhere, shown once as "Ctrl + K", but
  // "Ctrl + Cmd + K" on macOS.
  it.each<[string, ShortcutBinding, string, string]>([
    ['save', shortcutDefaults.save, 'Ctrl + S', 'Cmd + S'],
    ['left panel', shortcutDefaults.toggleLeftPanel, 'Ctrl + Alt + ←', 'Ctrl + Opt + ←'],
    ['search', shortcutDefaults.search, 'Shift + Shift', 'Shift + Shift'],
    ['every modifier', keys('KeyK', { ctrl: true, alt: true, shift: true, meta: true }), 'Ctrl + Alt + Shift + Meta + K', 'Ctrl + Opt + Shift + Cmd + K'],
    ['ctrl and mod', keys('KeyK', { ctrl: true, mod: true }), 'Ctrl + K', 'Ctrl + Cmd + K'],
    ['meta and mod', keys('KeyK', { meta: true, mod: true }), 'Meta + Ctrl + K', 'Cmd + K'],
  ])('%s shows as "%s" elsewhere and "%s" on macOS', (_name, binding, elsewhere, mac) => {
    expect(formatShortcut(binding, false)).toBe(elsewhere)
    expect(formatShortcut(binding, true)).toBe(mac)
  })
})

describe('matching key presses', () => {
  // Each event is tried on both platforms. The save binding's mod resolves to meta on macOS and to
  // ctrl elsewhere, so Cmd + S gives true and false, Ctrl + S false and true. Modifiers must be
  // equal, not merely included, so an added Shift fails on both. A double Shift binding has no key
  // code to match and is false for any single press.
  it.each<[string, ShortcutBinding, ReturnType<typeof keyEvent>, boolean, boolean]>([
    // binding, event, matches on macOS, matches elsewhere
    ['Cmd + S for save', shortcutDefaults.save, keyEvent('KeyS', { meta: true }), true, false],
    ['Ctrl + S for save', shortcutDefaults.save, keyEvent('KeyS', { ctrl: true }), false, true],
    ['Ctrl + Shift + S for save', shortcutDefaults.save, keyEvent('KeyS', { ctrl: true, shift: true }), false, false],
    ['Cmd + Shift + S for save', shortcutDefaults.save, keyEvent('KeyS', { meta: true, shift: true }), false, false],
    ['plain S for save', shortcutDefaults.save, keyEvent('KeyS'), false, false],
    ['Ctrl + Alt + ← for the left panel', shortcutDefaults.toggleLeftPanel, keyEvent('ArrowLeft', { ctrl: true, alt: true }), true, true],
    ['Ctrl + Alt + Meta + ← for the left panel', shortcutDefaults.toggleLeftPanel, keyEvent('ArrowLeft', { ctrl: true, alt: true, meta: true }), false, false],
    ['another key code', shortcutDefaults.toggleLeftPanel, keyEvent('ArrowRight', { ctrl: true, alt: true }), false, false],
    ['Shift for double Shift', shortcutDefaults.search, keyEvent('ShiftLeft', { shift: true }), false, false],
  ])('%s: macOS %s, elsewhere %s', (_name, binding, event, onMac, elsewhere) => {
    expect(matchesShortcut(event, binding, true)).toBe(onMac)
    expect(matchesShortcut(event, binding, false)).toBe(elsewhere)
  })
})

describe('recording key presses', () => {
  // Modifier keys are told by the start of their code, so the left and right keys both give null.
  // Meta alone becomes mod, but Ctrl with Meta keeps both flags: ctrl beside mod would shrink to
  // plain Ctrl off macOS.
  it.each<[string, ReturnType<typeof keyEvent>, ShortcutBinding | null]>([
    ['Cmd + K on macOS', keyEvent('KeyK', { meta: true }), keys('KeyK', { mod: true })],
    ['Ctrl + Cmd + K on macOS', keyEvent('KeyK', { ctrl: true, meta: true }), keys('KeyK', { ctrl: true, meta: true })],
    ['Meta + K on Linux', keyEvent('KeyK', { meta: true }), keys('KeyK', { mod: true })],
    ['Ctrl + Alt + Shift + F5', keyEvent('F5', { ctrl: true, alt: true, shift: true }), keys('F5', { ctrl: true, alt: true, shift: true })],
    ['a plain key', keyEvent('Slash'), keys('Slash')],
    ['Shift alone', keyEvent('ShiftLeft', { shift: true }), null],
    ['Ctrl alone', keyEvent('ControlRight', { ctrl: true }), null],
    ['Alt alone', keyEvent('AltLeft', { alt: true }), null],
    ['Meta alone', keyEvent('MetaLeft', { meta: true }), null],
    ['a key repeat', keyEvent('KeyK', { ctrl: true }, { repeat: true }), null],
    ['a composition', keyEvent('KeyK', {}, { isComposing: true }), null],
    ['no code', keyEvent(''), null],
  ])('%s', (_name, event, binding) => {
    expect(bindingFromKeyEvent(event)).toEqual(binding)
  })

  // Recording does not ask for the platform, so Meta + K is stored as mod + K. Off macOS that
  // resolves to Ctrl, and the press that was recorded does not itself trigger the binding.
  it('records Meta + K on Linux as a binding shown and matched as Ctrl + K', () => {
    const recorded = bindingFromKeyEvent(keyEvent('KeyK', { meta: true }))!
    expect(formatShortcut(recorded, false)).toBe('Ctrl + K')
    expect(matchesShortcut(keyEvent('KeyK', { ctrl: true }), recorded, false)).toBe(true)
    expect(matchesShortcut(keyEvent('KeyK', { meta: true }), recorded, false)).toBe(false)
  })
})

describe('comparing bindings', () => {
  it.each<[string, ShortcutBinding, ShortcutBinding, boolean, boolean]>([
    ['mod and ctrl', keys('KeyK', { mod: true }), keys('KeyK', { ctrl: true }), false, true],
    ['mod and meta', keys('KeyK', { mod: true }), keys('KeyK', { meta: true }), true, false],
    ['different codes', keys('KeyK', { ctrl: true }), keys('KeyJ', { ctrl: true }), false, false],
    ['an extra shift', keys('KeyK', { ctrl: true }), keys('KeyK', { ctrl: true, shift: true }), false, false],
    ['two double Shifts', shortcutDefaults.search, { kind: 'double-shift' }, true, true],
    ['double Shift and keys', shortcutDefaults.search, keys('ShiftLeft'), false, false],
  ])('%s: equal on macOS %s, elsewhere %s', (_name, a, b, onMac, elsewhere) => {
    expect(shortcutsEqual(a, b, true)).toBe(onMac)
    // The arguments are swapped here, so the table also shows that the order of the two bindings
    // does not matter.
    expect(shortcutsEqual(b, a, false)).toBe(elsewhere)
  })

  it('names the first other action that already has the binding', () => {
    const bindings = { ...shortcutDefaults }
    expect(findShortcutConflict('toggleLeftPanel', keys('KeyS', { ctrl: true, alt: true }), bindings, false)).toBe('openSettings')
    expect(findShortcutConflict('save', { kind: 'double-shift' }, bindings, false)).toBe('search')
    // The action being changed is skipped in the search, so giving `search` the double Shift it
    // already has is no conflict.
    expect(findShortcutConflict('search', { kind: 'double-shift' }, bindings, false)).toBeNull()
    // Linux: Ctrl + S is the save binding's mod; on macOS it is free.
    expect(findShortcutConflict('search', keys('KeyS', { ctrl: true }), bindings, false)).toBe('save')
    expect(findShortcutConflict('search', keys('KeyS', { ctrl: true }), bindings, true)).toBeNull()
    expect(conflictMessage('openSettings')).toBe('That shortcut is already used by “open settings”.')
  })
})
