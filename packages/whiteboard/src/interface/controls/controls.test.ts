/*
 * Checks the rules behind the controls as plain functions, with no component mounted: how keys are
 * written, which addresses become links, where a dropdown goes and how arrow keys move through a
 * grid. Tables of inputs and expected results feed the helpers directly. The platform flag is a
 * ref shared through its module, so it is set back to false after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isApplePlatform } from '../actions/platform'
import { placeDropdown } from './floating'
import { keyLabelText, useKeyLabels } from './key-labels'
import { linkTarget } from './link-target'
import { popoverGridMove } from './popover-option'

afterEach(() => {
  isApplePlatform.value = false
})

describe('key labels', () => {
  // On Apple platforms symbols and single letters run together, while a word such as Enter is set
  // off by a plus.
  it.each([
    [['Mod', 'Shift', 'Z'], false, 'Ctrl+Shift+Z'],
    [['Mod', 'Shift', 'Z'], true, '⌘⇧Z'],
    [['Mod', 'Enter'], false, 'Ctrl+Enter'],
    [['Mod', 'Enter'], true, '⌘+Enter'],
    [['Mod', 'Alt', 'C'], true, '⌘⌥C'],
    [['Shift', 'Alt', 'D'], false, 'Shift+Alt+D'],
    [['Del'], false, 'Del'],
    [['Del'], true, 'Del'],
    [['Q'], false, 'Q'],
  ])('%j on an Apple platform %s reads %s', (keys, apple, expected) => {
    expect(keyLabelText(keys, apple)).toBe(expected)
  })

  it('follows the platform flag once it is refreshed', () => {
    const labels = useKeyLabels()
    expect(labels.text(['Mod', 'Z'])).toBe('Ctrl+Z')
    // The labels were made before this change, so they must follow the ref and not a value read
    // once.
    isApplePlatform.value = true
    expect(labels.apple.value).toBe(true)
    expect(labels.format(['Mod', 'Z'])).toEqual(['⌘', 'Z'])
    expect(labels.text(['Mod', 'Z'])).toBe('⌘Z')
  })
})

describe('menu item links', () => {
  // URL parsing drops tabs and leading spaces, so the disguised spellings are still read as the
  // script scheme. A relative path has no scheme to accept.
  it.each([
    ['https://example.org/help', 'web'],
    ['HTTP://example.org/', 'web'],
    ['mailto:someone@example.org', 'mail'],
    ['MailTo:someone@example.org', 'mail'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox(1)', null],
    ['/relative/path', null],
    ['', null],
  ])('%j opens as %s', (href, kind) => {
    expect(linkTarget(href)?.kind ?? null).toBe(kind)
  })

  it('hands on the address as the parser read it, and nothing without an address', () => {
    expect(linkTarget(' https://example.org/a b')?.href).toBe('https://example.org/a%20b')
    expect(linkTarget(undefined)).toBeNull()
  })
})

describe('dropdown placement', () => {
  // The root is offset by 100 and 50, so a result left in viewport coordinates would not match.
  const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height })
  const root = box(100, 50, 800, 600)

  it.each([
    ['start', 300, 200],
    ['end', 300, 36],
    ['center', 300, 118],
  ] as const)('aligns to the trigger at %s', (align, triggerLeft, left) => {
    // In root coordinates the trigger spans 200 to 236, so start gives 200, end gives 236 - 200 =
    // 36, and center gives 218 - 100 = 118.
    const trigger = box(triggerLeft, 100, 36, 36)
    expect(placeDropdown(trigger, root, { width: 200, height: 100 }, align)).toEqual({ left, top: 94, above: false })
  })

  it('keeps 8 px from the edges of the root', () => {
    // The wanted left is 780, but the limit is 800 - 200 - 8 = 592. In the next case the wanted
    // left is -164, raised to 8.
    expect(placeDropdown(box(880, 100, 36, 36), root, { width: 200, height: 100 }, 'start').left).toBe(592)
    expect(placeDropdown(box(100, 100, 36, 36), root, { width: 200, height: 100 }, 'end').left).toBe(8)
  })

  it('opens above the trigger when there is no room below, never past the top', () => {
    // Below, the panel would need 494 + 100 + 8 = 602 of 600, so it goes above, at 450 - 8 - 100 =
    // 342.
    expect(placeDropdown(box(300, 500, 36, 36), root, { width: 200, height: 100 }, 'start')).toEqual({ left: 200, top: 342, above: true })
    expect(placeDropdown(box(300, 400, 36, 36), root, { width: 200, height: 560 }, 'start')).toEqual({ left: 200, top: 8, above: true })
    // Exactly 8 px to spare below still fits.
    expect(placeDropdown(box(300, 500, 36, 36), root, { width: 200, height: 98 }, 'start').above).toBe(false)
  })
})

describe('popover grid keys', () => {
  // Positions count from zero, so the last option is 8: down from 7 asks for 10 and gets 8. Null
  // marks a key that does not move.
  it.each([
    ['ArrowDown', 7, 8],
    ['ArrowDown', 4, 7],
    ['ArrowRight', 8, 8],
    ['ArrowLeft', 0, 0],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 5, 2],
    ['Enter', 3, null],
  ])('%s from option %i of 9 in 3 columns reaches %s', (key, from, expected) => {
    expect(popoverGridMove(key, from, 9, 3)).toBe(expected)
  })
})
