// The kit catalogue the agent is taught, checked against the kit as built: each entry's summary,
// piece by piece, is put to work on the real component, so a summary that names a prop, slot or
// event the component lacks, or leaves out how it must be used, fails here.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, nextTick, ref, withDirectives, type Component, type VNode } from 'vue'
import * as kit from '@zindle/ui'
import { artifactKitExports, type ArtifactKitExport } from '@zindle/ui/catalogue'
import { artifactKitSummaries } from './artifact-guide'

/**
 * The one wrapper currently on the page. Both mount helpers replace it, so a selector that
 * searches the whole document finds the component of the latest mount and not a leftover from an
 * earlier one.
 */
let mounted: VueWrapper | null = null

// Unmounting comes first so that Vue can tear down the component and its listeners while its nodes
// still exist; clearing the body then removes whatever is left there for the next case.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.replaceChildren()
})

/**
 * Mounts a render function instead of a single component, for cases that need several elements, a
 * directive or changing state. The function runs as the render of a wrapping component, so refs
 * read inside it are tracked and a change to one renders the tree again.
 */
function show(render: () => VNode): VueWrapper {
  mounted?.unmount()
  mounted = mount(defineComponent(() => render), { attachTo: document.body })
  return mounted
}

/** Mounts the export alone with the props and slots, and hands back its wrapper (events included). */
function showComponent(component: Component, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): VueWrapper {
  // Checks call this in loops, and without the unmount the second pass would still find the first
  // pass's element, since the selector lookup returns the first match in the document.
  mounted?.unmount()
  // Attaching to the body is what makes document-wide selectors, computed styles and measured
  // sizes work; a detached tree has no layout.
  mounted = mount(component, { props, slots: slots as never, attachTo: document.body })
  return mounted
}

/**
 * Searches the document and not the wrapper, so content a component renders outside its own root
 * is found as well. A missing element gives null, which the checks either assert or turn into a
 * failure by reading from it.
 */
const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const text = (selector: string) => find(selector)?.textContent?.trim()
/**
 * A missing element gives an empty list, so a check that a class is absent proves something only
 * when the element is known to be there.
 */
const classesOf = (selector: string) => [...(find(selector)?.classList ?? [])]
/**
 * Shared by the context menu and the dropdown, with one entry of each kind. Only rename has a
 * value of its own, so choosing it must report rename-id, while choosing delete has to fall back
 * to the label.
 */
const menuItems = [
  { type: 'header' as const, label: 'actions' },
  { label: 'rename', value: 'rename-id', color: '#ff0000', active: true },
  { type: 'divider' as const, label: '' },
  { type: 'danger' as const, label: 'delete' },
]

interface CatalogueCase {
  /** The summary's pieces ("; " apart) in order: the check must put every one to work. */
  pieces: string[]
  /**
   * Mounts what it needs and rejects on the first expectation that does not hold. It may mount
   * several times, because each mount replaces the one before.
   */
  check: () => Promise<void>
}

/** A two-way property: its event carries the new value and the component shows what it is given. */
async function expectTwoWay(wrapper: VueWrapper, event: string, emitted: unknown): Promise<void> {
  await nextTick()
  // Looks at the last event only, since typing or dragging may emit more than once. An event is
  // recorded as its list of arguments, hence the array around the expected value.
  expect(wrapper.emitted(event)?.at(-1)).toEqual([emitted])
}

/**
 * The record type demands an entry for each export name at compile time, and the first test below
 * repeats that comparison at run time. The key is also the name under which the summary is looked
 * up.
 */
const cases: Record<ArtifactKitExport, CatalogueCase> = {
  VAlert: {
    pieces: ['inline notice', 'variant green, cyan (the default), yellow or red', 'default slot'],
    async check() {
      for (const variant of ['green', 'cyan', 'yellow', 'red']) {
        showComponent(kit.VAlert, { variant }, { default: () => 'Saved.' })
        expect(classesOf('.v-alert')).toContain(`v-alert-${variant}`)
        expect(text('.v-alert')).toBe('Saved.')
      }
      showComponent(kit.VAlert, {}, { default: () => 'x' })
      // Mounted without a variant, so the class can only come from the component's own default.
      expect(classesOf('.v-alert')).toContain('v-alert-cyan')
    },
  },
  VAccordion: {
    pieces: ['collapsible list', 'items with title and plain-text content'],
    async check() {
      // The content carries markup on purpose: as plain text the tags must appear literally once
      // the panel is open, and no b element may come into being.
      showComponent(kit.VAccordion, { items: [{ title: 'Why', content: '<b>Because</b>' }] })
      expect(text('.v-accordion-title')).toBe('Why')
      // A closed panel may be hidden by the attribute or by style, and either counts. The panel is
      // expected to exist in the document even while it is closed.
      expect(find('.v-accordion-panel')!.hidden || getComputedStyle(find('.v-accordion-panel')!).display === 'none').toBe(true)
      find('.v-accordion-header')!.click()
      await nextTick()
      expect(getComputedStyle(find('.v-accordion-panel')!).display).not.toBe('none')
      expect(text('.v-accordion-panel')).toBe('<b>Because</b>')
      expect(find('.v-accordion-panel b')).toBeNull()
    },
  },
  VBadge: {
    pieces: ['small status pill', 'variant default, green, cyan, yellow or red', 'default slot'],
    async check() {
      for (const variant of ['default', 'green', 'cyan', 'yellow', 'red']) {
        showComponent(kit.VBadge, { variant }, { default: () => 'new' })
        expect(classesOf('.v-badge')).toContain(`v-badge-${variant}`)
        expect(text('.v-badge')).toBe('new')
      }
    },
  },
  VBreadcrumb: {
    pieces: ['trail', 'items with label and value', 'emits select with the value'],
    async check() {
      const wrapper = showComponent(kit.VBreadcrumb, { items: [{ label: 'Home', value: 'home' }, { label: 'Notes', value: 'notes' }] })
      expect([...document.querySelectorAll('.v-breadcrumb-item')].map((item) => item.textContent?.trim())).toEqual(['Home', 'Notes'])
      // The first item shows Home but carries home, so the expected event tells the value apart
      // from the label.
      document.querySelector<HTMLElement>('.v-breadcrumb-item')!.click()
      expect(wrapper.emitted('select')).toEqual([['home']])
    },
  },
  VButton: {
    pieces: [
      'button',
      'variant primary, outline (the default), ghost or danger',
      'size xs, sm or lg (normal when left out)',
      'block, icon, disabled, type',
      'default slot',
    ],
    async check() {
      for (const variant of ['primary', 'outline', 'ghost', 'danger']) {
        showComponent(kit.VButton, { variant }, { default: () => 'go' })
        expect(classesOf('.v-btn')).toContain(`v-btn-${variant}`)
      }
      showComponent(kit.VButton, {}, { default: () => 'go' })
      // Compares the whole class list, so a size class on a button without a size would fail here.
      // That matches the summary, where the normal size is the one you get by leaving it out.
      expect(classesOf('.v-btn')).toEqual(['v-btn', 'v-btn-outline'])
      // Renders the four sizes from smallest to largest, with undefined standing for the normal
      // one, and measures each before the next mount removes it.
      const heights = ['xs', 'sm', undefined, 'lg'].map((size) => {
        showComponent(kit.VButton, size ? { size } : {}, { default: () => 'go' })
        return find('.v-btn')!.getBoundingClientRect().height
      })
      // Sorting a copy and comparing it with the original shows the heights never fall from one
      // size to the next. Equal neighbours would still pass, for example 20, 24, 24, 30, so the
      // set on the following line must also count four different heights.
      expect([...heights].sort((a, b) => a - b)).toEqual(heights)
      expect(new Set(heights).size).toBe(4)
      showComponent(kit.VButton, { block: true, icon: true, disabled: true, type: 'submit' }, { default: () => 'x' })
      const button = find('.v-btn') as HTMLButtonElement
      expect(classesOf('.v-btn')).toEqual(expect.arrayContaining(['v-btn-block', 'v-btn-icon']))
      expect([button.disabled, button.type, button.textContent]).toEqual([true, 'submit', 'x'])
    },
  },
  VCard: {
    pieces: ['bordered surface', 'optional title (or a title slot) and static', 'default slot'],
    async check() {
      showComponent(kit.VCard, { title: 'Plan', static: true }, { default: () => 'body' })
      expect([text('.v-card-title'), text('.v-card-body')]).toEqual(['Plan', 'body'])
      expect(classesOf('.v-card')).toContain('v-card-static')
      // No title property is given here, so the em element can only have come through the title
      // slot.
      showComponent(kit.VCard, {}, { title: () => h('em', 'Slotted'), default: () => 'body' })
      expect(text('.v-card-title em')).toBe('Slotted')
    },
  },
  VChatAvatar: {
    pieces: ['chat avatar', 'variant user or agent', 'optional initial'],
    async check() {
      for (const variant of ['user', 'agent']) {
        showComponent(kit.VChatAvatar, { variant })
        expect(classesOf('.v-chat-avatar')).toContain(`v-chat-avatar-${variant}`)
      }
      // A whole name in lower case goes in and a single capital comes out: zoe is cut to its first
      // letter and shown as Z.
      showComponent(kit.VChatAvatar, { initial: 'zoe' })
      expect(text('.v-chat-avatar-initial')).toBe('Z')
    },
  },
  VChatBubble: {
    pieces: ['chat message', 'variant user or agent', 'default slot'],
    async check() {
      for (const variant of ['user', 'agent']) {
        showComponent(kit.VChatBubble, { variant }, { default: () => 'hi' })
        expect(classesOf('.v-chat-bubble')).toContain(`v-chat-bubble-${variant}`)
        expect(text('.v-chat-bubble')).toBe('hi')
      }
    },
  },
  VChatInput: {
    pieces: ['chat composer', 'two-way value, optional placeholder, active, disabled', 'emits submit with the text on Enter'],
    async check() {
      // The model value is fixed at hello and nothing writes the update back, which decides what
      // the later steps can expect.
      const wrapper = showComponent(kit.VChatInput, { modelValue: 'hello', placeholder: 'say…', active: true })
      const field = find('.v-chat-input-field') as HTMLTextAreaElement
      expect([field.value, field.placeholder]).toEqual(['hello', 'say…'])
      expect(classesOf('.v-chat-input')).toContain('active')
      await userEvent.type(field, '!')
      await expectTwoWay(wrapper, 'update:modelValue', 'hello!')
      await userEvent.keyboard('{Enter}')
      // Submitting yields hello and not hello!, because the text comes from the bound value and
      // this test never feeds the typed update back. A caller that binds the value both ways gets
      // the text as typed.
      expect(wrapper.emitted('submit')).toEqual([['hello']])
      showComponent(kit.VChatInput, { modelValue: 'x', disabled: true })
      expect((find('.v-chat-input-field') as HTMLTextAreaElement).disabled).toBe(true)
    },
  },
  VCheckbox: {
    pieces: ['checkbox box alone', 'no label or slot of its own: put its label beside it, for example in a VFieldLabel', 'two-way boolean', 'disabled'],
    async check() {
      // Passes a slot the component does not have and expects its text to be nowhere on the page,
      // which is why the summary tells the agent to place a label beside the box.
      showComponent(kit.VCheckbox, { modelValue: false }, { default: () => 'Buy milk' })
      expect(document.body.textContent).not.toContain('Buy milk')
      // The label's htmlFor repeats the checkbox id, which is how the two separate components are
      // tied together.
      show(() => h('div', [h(kit.VCheckbox, { id: 'milk', modelValue: true }), h(kit.VFieldLabel, { htmlFor: 'milk' }, () => 'Buy milk')]))
      expect(find('.v-check')!.getAttribute('aria-checked')).toBe('true')
      expect(text('.v-field-label')).toBe('Buy milk')
      const box = showComponent(kit.VCheckbox, { modelValue: false })
      find('.v-check')!.click()
      await expectTwoWay(box, 'update:modelValue', true)
      const disabled = showComponent(kit.VCheckbox, { modelValue: false, disabled: true } as never)
      find('.v-check')!.click()
      // The click on the disabled box must leave no record at all; emitted gives undefined, not an
      // empty list, for an event that never fired.
      expect(disabled.emitted('update:modelValue')).toBeUndefined()
    },
  },
  VCodeBlock: {
    pieces: ['code surface', 'code text (or the default slot), optional copy button'],
    async check() {
      showComponent(kit.VCodeBlock, { code: 'let a = 1', copy: true })
      expect(text('.v-code')).toBe('let a = 1')
      expect(text('.v-code-copy')).toBe('copy')
      // With no code property the slot supplies the text, and with no copy property the button
      // must be absent, so this one mount covers both defaults.
      showComponent(kit.VCodeBlock, {}, { default: () => 'slotted()' })
      expect(text('.v-code')).toBe('slotted()')
      expect(find('.v-code-copy')).toBeNull()
    },
  },
  VColorPicker: {
    pieces: ['colour swatches and a hex field', 'two-way hex colour value, optional presets (a list of colours)'],
    async check() {
      const wrapper = showComponent(kit.VColorPicker, { modelValue: '#112233', presets: ['#aa0000', '#00aa00'] })
      expect((find('.v-color-hex') as HTMLInputElement).value).toBe('#112233')
      expect(document.querySelectorAll('.v-color-swatch')).toHaveLength(2)
      // Picks the second swatch so that the result, #00aa00, differs from both the current value
      // and the first preset.
      document.querySelectorAll<HTMLElement>('.v-color-swatch')[1].click()
      await expectTwoWay(wrapper, 'update:modelValue', '#00aa00')
    },
  },
  VContextMenu: {
    pieces: [
      'floating menu at a point',
      'open, x, y, items with label and optional value, type header, divider or danger, color, active',
      'optional zIndex',
      'emits select with the value (the label when it has none) and close, which asks you to set open to false',
    ],
    async check() {
      // The open state lives in a ref that the close handler sets to false, as the summary asks of
      // a caller. This lets the check see the menu disappear and then open it again.
      const open = ref(true)
      const chosen: unknown[] = []
      show(() =>
        h(kit.VContextMenu, {
          open: open.value,
          x: 40,
          y: 30,
          items: menuItems,
          zIndex: 77,
          onSelect: (value: unknown) => chosen.push(value),
          onClose: () => (open.value = false),
        }),
      )
      // Two ticks pass before anything is read, so an update that the first render sets off has
      // also reached the page.
      await nextTick()
      await nextTick()
      expect(getComputedStyle(find('.v-context-layer')!).zIndex).toBe('77')
      const menu = find('.v-context-menu')!
      expect([menu.style.left, menu.style.top]).toEqual(['40px', '30px'])
      expect(text('.v-context-header')).toBe('actions')
      expect(find('.v-context-divider')).not.toBeNull()
      expect(find('.v-context-item-danger')?.textContent?.trim()).toBe('delete')
      expect(find('.v-context-item-active .v-context-dot')).not.toBeNull()
      find('.v-context-item-active')!.click()
      // The clicked row shows rename, but the handler receives its value, rename-id.
      expect(chosen).toEqual(['rename-id'])
      await nextTick()
      expect(find('.v-context-menu')).toBeNull()
      // Choosing an item closed the menu, so it has to be opened and rendered again before the
      // second row can be clicked. That row has no value, so its label delete is what arrives.
      open.value = true
      await nextTick()
      find('.v-context-item-danger')!.click()
      expect(chosen).toEqual(['rename-id', 'delete'])
    },
  },
  VDrawer: {
    pieces: ['side panel', 'open, optional width and title', 'default slot', 'emits close, which asks you to set open to false'],
    async check() {
      const wrapper = showComponent(kit.VDrawer, { open: true, width: 280, title: 'Details' }, { default: () => 'inside' })
      expect([text('.v-drawer-title'), text('.v-drawer-body'), find('.v-drawer-panel')!.style.width]).toEqual(['Details', 'inside', '280px'])
      find('.v-drawer-close')!.click()
      expect(wrapper.emitted('close')).toHaveLength(1)
      // The panel is still there after the click because open remains true: the drawer reports the
      // request and leaves the decision to its owner.
      expect(find('.v-drawer-panel')).not.toBeNull()
    },
  },
  VDropdown: {
    pieces: ['menu button', 'items as in VContextMenu, optional align end', 'a trigger slot replaces its own "menu" button', 'emits select with the value'],
    async check() {
      const wrapper = showComponent(kit.VDropdown, { items: menuItems, align: 'end' })
      expect(text('.v-dropdown-trigger')).toBe('menu')
      find('.v-dropdown-trigger')!.click()
      await nextTick()
      expect(classesOf('.v-dropdown-menu')).toContain('v-dropdown-end')
      find('.v-dropdown-item-active')!.click()
      expect(wrapper.emitted('select')).toEqual([['rename-id']])
      // With a trigger slot the built-in button must be gone, and a click on the slotted span has
      // to open the menu in its place, although the span has no handler of its own.
      showComponent(kit.VDropdown, { items: menuItems }, { trigger: () => h('span', { class: 'own-trigger' }, 'more') })
      expect(find('.v-dropdown-trigger')).toBeNull()
      find('.own-trigger')!.click()
      await nextTick()
      expect(find('.v-dropdown-menu')).not.toBeNull()
    },
  },
  VFieldInput: {
    pieces: ['text input or text area', 'two-way value, optional placeholder, type, textarea, rows'],
    async check() {
      const wrapper = showComponent(kit.VFieldInput, { modelValue: 'a', placeholder: 'name', type: 'email' })
      const input = find('input.v-field-input') as HTMLInputElement
      expect([input.value, input.placeholder, input.type]).toEqual(['a', 'name', 'email'])
      await userEvent.type(input, 'b')
      await expectTwoWay(wrapper, 'update:modelValue', 'ab')
      // The same component switches from an input to a textarea element, so the selector names the
      // tag to prove which one was rendered.
      showComponent(kit.VFieldInput, { modelValue: 'long', textarea: true, rows: 6 })
      expect((find('textarea.v-field-input') as HTMLTextAreaElement).rows).toBe(6)
    },
  },
  VFieldLabel: {
    pieces: ['form label', 'optional htmlFor', 'default slot'],
    async check() {
      showComponent(kit.VFieldLabel, { htmlFor: 'title' }, { default: () => 'Title' })
      expect([find('label.v-field-label')!.getAttribute('for'), text('.v-field-label')]).toEqual(['title', 'Title'])
    },
  },
  VHTMLCard: {
    pieces: ['rich content card', 'id, title, optional description, HTML content (sanitised), optional labels (names)'],
    async check() {
      // The content mixes allowed markup with a script: the b element must survive and the script
      // must be removed. The labels mix a plain string with an object holding a name, and both
      // forms have to end up as badges. The numeric id is shown as text.
      showComponent(kit.VHTMLCard, { id: 7, title: 'News', description: 'Today', content: '<p>Hi <b>there</b></p><script>window.bad = 1</script>', labels: ['work', { name: 'idea' }] })
      expect([text('.v-html-card-id'), text('.v-html-card-title'), text('.v-html-card-desc')]).toEqual(['7', 'News', 'Today'])
      expect(text('.v-html-card-content b')).toBe('there')
      expect(find('.v-html-card-content script')).toBeNull()
      expect([...document.querySelectorAll('.v-html-card-labels .v-badge')].map((badge) => badge.textContent?.trim())).toEqual(['work', 'idea'])
    },
  },
  VInputGroup: {
    pieces: ['prefixed input', 'two-way value, optional prefix and placeholder'],
    async check() {
      const wrapper = showComponent(kit.VInputGroup, { modelValue: '5', prefix: '$', placeholder: 'amount' })
      const input = find('.v-input-group-field') as HTMLInputElement
      expect([text('.v-input-group-prefix'), input.value, input.placeholder]).toEqual(['$', '5', 'amount'])
      // Typing continues after the existing 5, so the emitted value is the whole text, 50, and not
      // just the new character.
      await userEvent.type(input, '0')
      await expectTwoWay(wrapper, 'update:modelValue', '50')
    },
  },
  VList: {
    pieces: [
      'list rows',
      'items with label and optional description, status active, idle or off, thumbnail',
      'optional numbered',
      'emits select with the row index',
      "an item slot replaces a row's content",
    ],
    async check() {
      // Description and thumbnail each appear on one row only, so the counts below also show that
      // rows without them still render.
      const items = [
        { label: 'One', description: 'first', status: 'active' },
        { label: 'Two', status: 'idle', thumbnail: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
        { label: 'Three', status: 'off' },
      ]
      const wrapper = showComponent(kit.VList, { items, numbered: true })
      expect([...document.querySelectorAll('.v-list-num')].map((num) => num.textContent)).toEqual(['1', '2', '3'])
      // Reads the second class of each dot, so this depends on the general class coming first and
      // the status class right after it.
      expect([...document.querySelectorAll('.v-list-dot')].map((dot) => dot.classList[1])).toEqual(['v-list-dot-active', 'v-list-dot-idle', 'v-list-dot-off'])
      expect([text('.v-list-desc'), document.querySelectorAll('.v-list-thumb img').length]).toEqual(['first', 1])
      // The third row is numbered 3 on screen but reported as 2: the numbers shown start at one,
      // the emitted index at zero.
      document.querySelectorAll<HTMLElement>('.v-list-row')[2].click()
      expect(wrapper.emitted('select')).toEqual([[2]])
      // The slot receives both the item and its zero-based index, which the text 0:One makes
      // visible.
      showComponent(kit.VList, { items }, { item: ((props: { item: { label: string }; index: number }) => h('em', `${props.index}:${props.item.label}`)) as never })
      expect([...document.querySelectorAll('.v-list-row em')].map((row) => row.textContent)).toEqual(['0:One', '1:Two', '2:Three'])
    },
  },
  VModal: {
    pieces: [
      'dialog',
      'open, title, optional size sm, md or full, dismissable, confirmLabel and cancelLabel with onConfirm and onCancel handlers',
      'default and footer slots',
      'emits close, which asks you to set open to false',
    ],
    async check() {
      const answers: string[] = []
      const wrapper = showComponent(
        kit.VModal,
        { open: true, title: 'Rename', size: 'sm', dismissable: true, confirmLabel: 'save', cancelLabel: 'back', onConfirm: () => answers.push('confirm'), onCancel: () => answers.push('cancel') },
        { default: () => 'form' },
      )
      // The dialog puts a dollar sign and a space before the title, so Rename is displayed as $
      // Rename.
      expect([text('.v-modal-title'), text('.v-modal-body')]).toEqual(['$ Rename', 'form'])
      expect(classesOf('.v-modal-panel')).toContain('v-modal-sm')
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.v-modal-footer .v-btn')]
      expect(buttons.map((button) => button.textContent?.trim())).toEqual(['back', 'save'])
      // The buttons stand in the order cancel, confirm, so index 1 is save. Both can be clicked in
      // turn because open stays true and the dialog does not close itself; each click runs its
      // handler and also emits close, giving two close events.
      buttons[1].click()
      buttons[0].click()
      expect(answers).toEqual(['confirm', 'cancel'])
      expect(wrapper.emitted('close')).toHaveLength(2)
      expect(find('.v-modal-panel')).not.toBeNull()
      showComponent(kit.VModal, { open: true, title: 't', size: 'full' }, { footer: () => h('span', { class: 'own-footer' }, 'done') })
      expect([text('.v-modal-footer .own-footer'), classesOf('.v-modal-panel').includes('v-modal-full')]).toEqual(['done', true])
      showComponent(kit.VModal, { open: true, title: 't', size: 'md' })
      expect(classesOf('.v-modal-panel')).toContain('v-modal-md')
    },
  },
  VProgressBar: {
    pieces: ['bar', 'value 0..100, optional color (a CSS colour), size sm (thinner, normal when left out), showValue'],
    async check() {
      showComponent(kit.VProgressBar, { value: 40, color: 'rgb(255, 0, 0)', showValue: true })
      expect([find('.v-progress-fill')!.style.width, find('.v-progress-fill')!.style.backgroundColor, text('.v-progress-value')]).toEqual(['40%', 'rgb(255, 0, 0)', '40%'])
      // Measured now because the next mount removes this track; the thinner size is then compared
      // with it instead of with a fixed pixel height.
      const normal = find('.v-progress-track')!.getBoundingClientRect().height
      // A value beyond the range must be capped: 140 fills the bar to 100% and not past its track.
      showComponent(kit.VProgressBar, { value: 140, size: 'sm' })
      expect(find('.v-progress-fill')!.style.width).toBe('100%')
      expect(find('.v-progress-track')!.getBoundingClientRect().height).toBeLessThan(normal)
    },
  },
  VPrompt: {
    pieces: ['terminal prompt line', 'optional user, host, path, command, cursor'],
    async check() {
      showComponent(kit.VPrompt, { user: 'ada', host: 'box', path: '/src', command: 'ls', cursor: true })
      // The parts are joined into one line with their separators: ada, box, /src and ls read as
      // ada@box:/src$ ls.
      expect(find('.v-prompt')!.textContent).toContain('ada@box:/src$ ls')
      expect(find('.v-prompt')!.children.length).toBeGreaterThan(7)
    },
  },
  VScanlines: {
    pieces: ['decorative scanline overlay over its positioned parent', 'optional intensity 0..1'],
    async check() {
      // The parent is positioned and has a fixed size, because the overlay takes its size from the
      // nearest positioned ancestor. Equal measurements of the two show that it covers the parent
      // completely.
      show(() => h('div', { class: 'screen', style: 'position: relative; width: 200px; height: 100px' }, [h(kit.VScanlines, { intensity: 0.6 })]))
      const overlay = find('.v-scanlines')!.getBoundingClientRect()
      const screen = find('.screen')!.getBoundingClientRect()
      expect([overlay.width, overlay.height, getComputedStyle(find('.v-scanlines')!).opacity]).toEqual([screen.width, screen.height, '0.6'])
    },
  },
  VSectionHeading: {
    pieces: ['section title with rule', 'optional title', 'default slot'],
    async check() {
      showComponent(kit.VSectionHeading, { title: 'Goals' })
      expect(text('.v-section-text')).toBe('Goals')
      showComponent(kit.VSectionHeading, {}, { default: () => 'Slotted' })
      expect(text('.v-section-text')).toBe('Slotted')
    },
  },
  VSelect: {
    pieces: ['select menu', 'two-way value, options with label, value and optional badge, optional placeholder'],
    async check() {
      const options = [
        { label: 'Low', value: 1 },
        { label: 'High', value: 2, badge: 'hot' },
      ]
      // No model value is given, so the trigger has nothing selected to show and falls back to the
      // placeholder.
      showComponent(kit.VSelect, { options, placeholder: 'priority' })
      expect(text('.v-select-value')).toBe('priority')
      const wrapper = showComponent(kit.VSelect, { modelValue: 2, options })
      expect([text('.v-select-value'), text('.v-select-trigger .v-select-badge')]).toEqual(['High', 'hot'])
      find('.v-select-trigger')!.click()
      // The options are looked up after a tick, once the opened list has been rendered. The first
      // one carries the number 1, and the event must deliver that number and not its label or a
      // string.
      await nextTick()
      document.querySelectorAll<HTMLElement>('.v-select-option')[0].click()
      await expectTwoWay(wrapper, 'update:modelValue', 1)
    },
  },
  VStatusIndicator: {
    pieces: ['status dot', 'status online, degraded or offline', 'optional label'],
    async check() {
      for (const status of ['online', 'degraded', 'offline']) {
        showComponent(kit.VStatusIndicator, { status, label: 'api' })
        // The class list must match exactly, so a status leaves no second status class behind.
        expect([classesOf('.v-status'), text('.v-status-label')]).toEqual([['v-status', `v-status-${status}`], 'api'])
      }
    },
  },
  VTabs: {
    pieces: ['tab bar', 'two-way value, tabs with label, value and optional badge'],
    async check() {
      const wrapper = showComponent(kit.VTabs, { modelValue: 'a', tabs: [{ label: 'All', value: 'a' }, { label: 'Open', value: 'o', badge: 3 }] })
      expect(text('.v-tab-active')).toBe('All')
      // The badge goes in as the number 3 and is read back as text.
      expect(text('.v-tab-badge')).toBe('3')
      document.querySelectorAll<HTMLElement>('.v-tab')[1].click()
      await expectTwoWay(wrapper, 'update:modelValue', 'o')
    },
  },
  VTerminalLine: {
    pieces: ['single terminal row', 'optional variant default, muted, green, cyan, yellow or red, and cursor', 'default slot'],
    async check() {
      for (const variant of ['default', 'muted', 'green', 'cyan', 'yellow', 'red']) {
        showComponent(kit.VTerminalLine, { variant, cursor: true }, { default: () => 'ok' })
        expect(classesOf('.v-terminal-line')).toContain(`v-terminal-line-${variant}`)
        expect(find('.v-terminal-line')!.textContent).toContain('ok')
        // Children counts elements and not text nodes, so the word ok by itself adds nothing to
        // this number.
        expect(find('.v-terminal-line')!.children.length).toBe(1)
      }
    },
  },
  VTerminalWindow: {
    pieces: ['terminal frame', 'optional title and hideDots', 'default slot'],
    async check() {
      showComponent(kit.VTerminalWindow, { title: 'zsh' }, { default: () => 'output' })
      expect([text('.v-terminal-title'), text('.v-terminal-body'), document.querySelectorAll('.v-terminal-dot').length]).toEqual(['zsh', 'output', 3])
      // Without hideDots the frame shows three dots; with it the container that holds them must be
      // gone as well, not just emptied.
      showComponent(kit.VTerminalWindow, { title: 'zsh', hideDots: true })
      expect(find('.v-terminal-dots')).toBeNull()
    },
  },
  VToggle: {
    pieces: ['switch', 'no label of its own', 'two-way boolean', 'disabled'],
    async check() {
      const wrapper = showComponent(kit.VToggle, { modelValue: true }, { default: () => 'Dark mode' })
      // The slot text must not show up, since the switch has no label of its own and the agent has
      // to supply one beside it.
      expect(document.body.textContent).not.toContain('Dark mode')
      expect(find('.v-toggle')!.getAttribute('aria-checked')).toBe('true')
      find('.v-toggle')!.click()
      await expectTwoWay(wrapper, 'update:modelValue', false)
      const disabled = showComponent(kit.VToggle, { modelValue: false, disabled: true } as never)
      find('.v-toggle')!.click()
      expect(disabled.emitted('update:modelValue')).toBeUndefined()
    },
  },
  VTooltip: {
    pieces: ['tooltip shown on hover', 'text, optional position top, bottom, left or right, optional align center, start or end', 'default slot is the trigger'],
    async check() {
      for (const position of ['top', 'bottom', 'left', 'right']) {
        // Runs the twelve combinations of four positions and three alignments. The content is
        // already in the document before any hover, so its text can be read here, and being shown
        // is a matter of opacity alone.
        for (const align of ['center', 'start', 'end']) {
          showComponent(kit.VTooltip, { text: 'Copy', position, align }, { default: () => h('button', { class: 'anchor' }, 'c') })
          const wrap = find('.v-tooltip-wrap')!
          expect([wrap.dataset.position, wrap.dataset.align, text('.v-tooltip-content')]).toEqual([position, align, 'Copy'])
        }
      }
      await userEvent.hover(find('.anchor')!)
      // The opacity may rise gradually after the hover, so it is polled until it reaches 1 instead
      // of being read once. The tooltip under the pointer is the last one mounted, right with end.
      await expect.poll(() => Number(getComputedStyle(find('.v-tooltip-content')!).opacity)).toBe(1)
    },
  },
  VTypingIndicator: {
    pieces: ['animated typing dots'],
    async check() {
      showComponent(kit.VTypingIndicator)
      expect(document.querySelectorAll('.v-typing-dot')).toHaveLength(3)
      // The animation comes from the stylesheet, so this also fails when the component's styles
      // are not loaded.
      expect(getComputedStyle(find('.v-typing-dot')!).animationName).not.toBe('none')
    },
  },
  VSidebar: {
    pieces: [
      'sidebar shell',
      'two-way collapsed and width (its toggle and resize handle only ask), optional side left or right',
      'default slot, optional brand, header and footer slots',
    ],
    async check() {
      // Collapsed and width are plain values that nothing updates, so any change in the sidebar's
      // look after a click or drag would mean it had acted by itself.
      const wrapper = showComponent(
        kit.VSidebar,
        { collapsed: false, width: 240, side: 'right' },
        { default: () => 'nav', brand: () => 'Brand', header: () => 'Head', footer: () => 'Foot' },
      )
      expect([text('.v-sidebar-body'), text('.v-sidebar-brand'), text('.v-sidebar-header-slot'), text('.v-sidebar-footer')]).toEqual(['nav', 'Brand', 'Head', 'Foot'])
      expect([find('.v-sidebar')!.style.width, classesOf('.v-sidebar').includes('right')]).toEqual(['240px', true])
      find('.v-sidebar-toggle')!.click()
      await expectTwoWay(wrapper, 'update:collapsed', true)
      // The toggle has asked for true, yet the sidebar stays open because its property is still
      // false.
      expect(classesOf('.v-sidebar')).not.toContain('collapsed')
      const handle = find('.v-resize-handle')!
      const box = handle.getBoundingClientRect()
      // A drag is played as a press on the handle followed by move and release on the document. On
      // the right side the handle moves left to widen the sidebar, so 20 pixels to the left turn
      // 240 into 260.
      handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: box.x, clientY: box.y }))
      document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: box.x - 20, clientY: box.y }))
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: box.x - 20, clientY: box.y }))
      await expectTwoWay(wrapper, 'update:width', 260)
      // The new width was only emitted; the element keeps 240px until its owner passes another
      // value.
      expect(find('.v-sidebar')!.style.width).toBe('240px')
    },
  },
  VSidebarItem: {
    pieces: ['sidebar row button', 'label, optional active and collapsed', 'default slot is its leading icon'],
    async check() {
      showComponent(kit.VSidebarItem, { label: 'Notes', active: true }, { default: () => h('i', { class: 'icon' }) })
      expect([text('.v-sidebar-item-label'), classesOf('.v-sidebar-item').includes('active'), find('.v-sidebar-item-lead .icon') !== null]).toEqual(['Notes', true, true])
      showComponent(kit.VSidebarItem, { label: 'Notes', collapsed: true }, { default: () => h('i', { class: 'icon' }) })
      // When collapsed, the label element is gone and the name moves to the title attribute, so
      // the row can still be identified by hovering.
      expect([find('.v-sidebar-item-label'), find('.v-sidebar-item')!.title]).toEqual([null, 'Notes'])
    },
  },
  VSidebarSection: {
    pieces: [
      'resizable sidebar section under a header',
      'title',
      'two-way collapsed, true unless you bind it, so bind it to open the section',
      'two-way height',
      'default slot',
    ],
    async check() {
      // Nothing is bound here, so the section starts closed and a click on its header emits false
      // without opening it. This is the trap the summary warns about when it says to bind
      // collapsed.
      const unbound = showComponent(kit.VSidebarSection, { title: 'Recent' }, { default: () => 'items' })
      expect(text('.v-section-title')).toBe('Recent')
      expect(getComputedStyle(find('.v-section-content')!).display).toBe('none')
      find('.v-section-header')!.click()
      await nextTick()
      expect(getComputedStyle(find('.v-section-content')!).display).toBe('none')
      expect(unbound.emitted('update:collapsed')).toEqual([[false]])

      // The same section with both values held in refs and written back by the update handlers,
      // which is what lets the header click open it and the drag change its height.
      const collapsed = ref(true)
      const height = ref(120)
      show(() =>
        h(
          kit.VSidebarSection,
          {
            title: 'Recent',
            collapsed: collapsed.value,
            height: height.value,
            'onUpdate:collapsed': (value: boolean) => (collapsed.value = value),
            'onUpdate:height': (value: number) => (height.value = value),
          },
          () => 'items',
        ),
      )
      find('.v-section-header')!.click()
      await nextTick()
      expect(getComputedStyle(find('.v-section-content')!).display).not.toBe('none')
      expect(text('.v-section-content')).toBe('items')
      const handle = find('.v-resize-handle')!
      const box = handle.getBoundingClientRect()
      handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: box.x, clientY: box.y }))
      // The pointer moves 30 pixels down from where it was pressed, so the bound height goes from
      // 120 to 150.
      document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: box.x, clientY: box.y + 30 }))
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: box.x, clientY: box.y + 30 }))
      await nextTick()
      expect(height.value).toBe(150)
    },
  },
  vClickOutside: {
    pieces: ['directive that runs a handler when a press lands outside the element'],
    async check() {
      const presses: string[] = []
      // Directives can be attached only inside a render function, which is why this case goes
      // through show. The second paragraph gives the press a real target outside the element.
      show(() =>
        h('div', [
          withDirectives(h('p', { class: 'inside' }, 'inside'), [[kit.vClickOutside, () => presses.push('outside')]]),
          h('p', { class: 'elsewhere' }, 'elsewhere'),
        ]),
      )
      await userEvent.click(find('.inside')!)
      // A press on the element itself must not run the handler; the later list with exactly one
      // entry shows that a single outside press runs it once.
      expect(presses).toEqual([])
      await userEvent.click(find('.elsewhere')!)
      expect(presses).toEqual(['outside'])
    },
  },
}

describe('the kit catalogue the agent is taught', () => {
  it('has one case per artifact export', () => {
    // Both lists are sorted because their order carries no meaning. An export without a case fails
    // here, and so does a case for something no longer exported.
    expect(Object.keys(cases).sort()).toEqual([...artifactKitExports].sort())
  })

  it.each(Object.entries(cases))('%s works as its summary says', async (name, { pieces, check }) => {
    // The summary is compared before the check runs, so a reworded, added or reordered piece fails
    // until the list in the case is changed with it. The split is on a semicolon and a space, so
    // no single piece may contain that pair itself.
    expect(artifactKitSummaries[name as ArtifactKitExport].split('; ')).toEqual(pieces)
    await check()
  })
})
