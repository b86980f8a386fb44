// @vitest-environment happy-dom
import type { ItemSummary } from '@ipc/records'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerChatComposer } from '../chat/chat-composer-focus'
import { useLayoutStore } from '../stores/layout'
import { useSearchUiStore } from '../stores/searchUi'
import { useSettingsUiStore } from '../stores/settingsUi'
import { useSparkEditorStore } from '../drafts/sparkEditor'
import { useTreeStore } from '../stores/tree'
import { useGlobalShortcuts } from './useGlobalShortcuts'

/**
 * A minimal component for the composable to run in, so that mounting starts the listening and
 * unmounting ends it.
 */
const Host = defineComponent({
  setup() {
    useGlobalShortcuts()
    return () => h('div')
  },
})

let host: VueWrapper
/**
 * Time in milliseconds as the mocked `performance.now` reports it. It must not start at 0, which
 * the double Shift detector uses for "no first press": a Shift at 0 would not be counted.
 */
let clock = 1000

// The pinia is activated before the mount, so the composable and the tests work on the same
// stores. The clock mock reads the variable at each call, so adding to `clock` in a test takes
// effect at once.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  clock = 1000
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64')
  host = mount(Host, { attachTo: document.body })
})

afterEach(() => {
  host.unmount()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

interface Press {
  key: string
  code: string
  ctrl?: boolean
  alt?: boolean
  shift?: boolean
  meta?: boolean
  target?: EventTarget
}

/**
 * `bubbles` lets a press on a field reach listeners further up, and `cancelable` makes
 * `defaultPrevented` tell whether the press was taken. Dispatch is synchronous, so the stores can
 * be read as soon as this returns.
 */
function press({ key, code, ctrl = false, alt = false, shift = false, meta = false, target = document.body }: Press) {
  const event = new KeyboardEvent('keydown', {
    key, code, ctrlKey: ctrl, altKey: alt, shiftKey: shift, metaKey: meta, bubbles: true, cancelable: true,
  })
  target.dispatchEvent(event)
  return event
}

/**
 * Browsers report shiftKey as true on the keydown of Shift itself. Ctrl, Alt and Meta stay false,
 * since any of them would make the detector start over.
 */
const shift = (target?: EventTarget) => press({ key: 'Shift', code: 'ShiftLeft', shift: true, target })
const leftPanelKeys = (target?: EventTarget) => press({ key: 'ArrowLeft', code: 'ArrowLeft', ctrl: true, alt: true, target })

/**
 * The save action reads only `type` and `id`, so the cast leaves out the rest of the summary.
 */
function selectItem(type: 'SPARK' | 'DEN', id = 'item-1') {
  useTreeStore().selectedItem = { id, type, name: 'n' } as ItemSummary
}

describe('double Shift', () => {
  // 300 ms is the edge of the window: the detector compares with `<=`, so a gap of exactly 300
  // still counts.
  it.each([
    [250, true],
    [300, true],
    [350, false],
  ])('a second Shift %i ms after the first opens search: %s', (gapMs, opens) => {
    shift()
    clock += gapMs
    const second = shift()
    expect(useSearchUiStore().isOpen).toBe(opens)
    expect(second.defaultPrevented).toBe(false)
  })

  // The presses fall at 1000, 1350 and 1600. The second comes too late and takes the place of the
  // first, so the third, 250 ms after it, completes the pair.
  it('counts a late second press as a new first press', () => {
    shift()
    clock += 350
    shift()
    clock += 250
    shift()
    expect(useSearchUiStore().isOpen).toBe(true)
  })

  it('starts over when Shift comes with Ctrl held, or another key comes between', () => {
    shift()
    clock += 100
    // This press at 1100 has to clear the one at 1000; otherwise the plain Shift at 1200 would be
    // within the window and open search.
    press({ key: 'Shift', code: 'ShiftLeft', shift: true, ctrl: true })
    clock += 100
    shift()
    expect(useSearchUiStore().isOpen).toBe(false)
    clock += 100
    // The Shift at 1200 now stands as a first press. The A at 1300 has to clear it, or the Shift
    // at 1400 would complete a pair.
    press({ key: 'a', code: 'KeyA' })
    clock += 100
    shift()
    expect(useSearchUiStore().isOpen).toBe(false)
  })
})

describe('where shortcuts stand still', () => {
  it('in a text field plain keys and double Shift do nothing, while Ctrl + Alt + ← works', () => {
    const field = document.createElement('input')
    document.body.append(field)
    const layout = useLayoutStore()
    const wasCollapsed = layout.left.collapsed

    press({ key: 's', code: 'KeyS', target: field })
    shift(field)
    clock += 100
    shift(field)
    expect(useSearchUiStore().isOpen).toBe(false)

    // With Ctrl and Alt held, a press is taken even from a field, and its default is prevented so
    // the field does not act on it too.
    const combination = leftPanelKeys(field)
    expect(layout.left.collapsed).toBe(!wasCollapsed)
    expect(combination.defaultPrevented).toBe(true)
  })

  it.each([
    ['a content-editable element', () => Object.assign(document.createElement('div'), { contentEditable: 'true' })],
    ['a text area', () => document.createElement('textarea')],
    ['a select element', () => document.createElement('select')],
  ])('treats %s as a text field', (_name, create) => {
    const field = create()
    document.body.append(field)
    // Two presses 100 ms apart would open search from the body, so a closed palette shows that the
    // target held them back.
    shift(field)
    clock += 100
    shift(field)
    expect(useSearchUiStore().isOpen).toBe(false)
  })

  it.each([
    ['a modal dialog is open', () => {
      // A bare element is enough, because `isModalDialogOpen` looks only for these two attributes.
      // The two rows below render no dialog and rest on store state alone.
      const dialog = document.createElement('div')
      dialog.setAttribute('role', 'dialog')
      dialog.setAttribute('aria-modal', 'true')
      document.body.append(dialog)
    }],
    ['the settings dialog is open', () => useSettingsUiStore().openSettings()],
    ['a recorder is recording', () => useSettingsUiStore().setCapturingShortcut(true)],
  ])('nothing fires while %s', (_name, arrange) => {
    // Runs after the host is mounted, so the block has to be noticed at the time of the press, not
    // during setup.
    arrange()
    const layout = useLayoutStore()
    const wasCollapsed = layout.left.collapsed
    const combination = leftPanelKeys()
    shift()
    clock += 100
    shift()
    press({ key: 'S', code: 'KeyS', ctrl: true, alt: true })
    expect(layout.left.collapsed).toBe(wasCollapsed)
    expect(combination.defaultPrevented).toBe(false)
    expect(useSearchUiStore().isOpen).toBe(false)
  })

  it('ignores key repeats and stops listening when its component unmounts', () => {
    const layout = useLayoutStore()
    const wasCollapsed = layout.left.collapsed
    // Built by hand because `press` has no option for a repeat.
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowLeft', code: 'ArrowLeft', ctrlKey: true, altKey: true, repeat: true, bubbles: true }),
    )
    expect(layout.left.collapsed).toBe(wasCollapsed)
    host.unmount()
    leftPanelKeys()
    expect(layout.left.collapsed).toBe(wasCollapsed)
    // `afterEach` unmounts `host`, so a fresh one takes the place of the one already gone.
    host = mount(Host, { attachTo: document.body })
  })
})

describe('the actions', () => {
  // `read` is a function because the rows are built before `beforeEach` activates a pinia. In a
  // fresh store one press collapses the left panel but opens the right and bottom ones.
  it.each([
    ['left panel', { key: 'ArrowLeft', code: 'ArrowLeft' }, () => useLayoutStore().left.collapsed, true],
    ['right panel', { key: 'ArrowRight', code: 'ArrowRight' }, () => useLayoutStore().right.collapsed, false],
    ['bottom panel', { key: 'ArrowDown', code: 'ArrowDown' }, () => useLayoutStore().bottom.collapsed, false],
    ['details tab', { key: 'd', code: 'KeyD' }, () => `${useLayoutStore().right.collapsed}/${useLayoutStore().rightTab}`, 'false/details'],
    ['settings', { key: 's', code: 'KeyS' }, () => `${useSettingsUiStore().isOpen}/${useSettingsUiStore().section}`, 'true/look-and-feel'],
  ])('Ctrl + Alt runs %s', (_name, keys, read, expected) => {
    // Starts from another section, so the settings row shows that opening goes back to
    // look-and-feel.
    useSettingsUiStore().setSection('ai')
    press({ ...keys, ctrl: true, alt: true })
    expect(read()).toBe(expected)
  })

  it('opens the AI chat and puts the caret in its composer, and closes it again', () => {
    const composer = document.createElement('textarea')
    composer.value = 'draft'
    document.body.append(composer)
    const forget = registerChatComposer(() => composer)
    const layout = useLayoutStore()

    press({ key: 'i', code: 'KeyI', ctrl: true, alt: true })
    expect([layout.right.collapsed, layout.rightTab]).toEqual([false, 'ai'])
    expect(document.activeElement).toBe(composer)
    // "draft" has five characters, so 5 puts the caret at the end of the text.
    expect(composer.selectionStart).toBe(5)

    // Focus is taken away first, so the closing press can be seen not to bring it back.
    composer.blur()
    press({ key: 'i', code: 'KeyI', ctrl: true, alt: true })
    expect(layout.right.collapsed).toBe(true)
    expect(document.activeElement).not.toBe(composer)
    forget()
  })

  it('opens the AI chat without moving the focus when no composer is registered', () => {
    press({ key: 'i', code: 'KeyI', ctrl: true, alt: true })
    expect(useLayoutStore().right.collapsed).toBe(false)
    expect(document.activeElement).toBe(document.body)
  })

  it.each([
    ['a spark', 'SPARK' as const, ['item-1']],
    ['a den', 'DEN' as const, []],
  ])('the save shortcut with %s selected saves %j', (_name, type, saved) => {
    // The performer looks up `save` on the store at each call, so a spy set after the mount is
    // still reached.
    const save = vi.spyOn(useSparkEditorStore(), 'save')
    selectItem(type)
    const event = press({ key: 's', code: 'KeyS', ctrl: true })
    expect(save.mock.calls.map(([id]) => id)).toEqual(saved)
    expect(save.mock.calls.every((call) => call.length === 1)).toBe(true)
    // Holds for the den as well: the press is consumed even when nothing is saved, which keeps the
    // browser's own Ctrl + S from running.
    expect(event.defaultPrevented).toBe(true)
  })

  it('the save shortcut with nothing selected does nothing', () => {
    const save = vi.spyOn(useSparkEditorStore(), 'save')
    press({ key: 's', code: 'KeyS', ctrl: true })
    expect(save).not.toHaveBeenCalled()
  })

  it('on macOS saves with Cmd + S and not with Ctrl + S', () => {
    // Replaces the Linux value after the host is mounted, so the platform has to be read again for
    // the press.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('MacIntel')
    const save = vi.spyOn(useSparkEditorStore(), 'save')
    selectItem('SPARK')
    press({ key: 's', code: 'KeyS', ctrl: true })
    expect(save).not.toHaveBeenCalled()
    press({ key: 's', code: 'KeyS', meta: true })
    expect(save).toHaveBeenCalledWith('item-1')
  })
})
