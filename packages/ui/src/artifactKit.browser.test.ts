/*
 * Mounts the kit's components in a real browser and compares the colours they paint with the
 * theme's tokens. A table gives each component a render function, an element to inspect and the
 * token expected there; one test holds that table against the export list, and another runs every
 * row under both themes. The click-outside directive paints nothing and has its own test, as does
 * clicking through the scanlines. All tests share the document, its theme attribute and one
 * mounted wrapper, which are reset after each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, withDirectives, type VNode } from 'vue'
import { artifactKitExports, type ArtifactKitExport } from './catalogue'
import * as kit from './index'

/**
 * One row of the table: what to mount, where to look and which token should show there. For
 * example, VBadge in its green variant must give .v-badge the text colour of --zindle-green.
 */
interface ColourProbe {
  render: () => VNode
  /** The element whose own colour comes from the token, looked up in the whole document. */
  probe: string
  /**
   * The computed style to read; the scanlines row is the exception, since painted reads its
   * background image instead.
   */
  property: 'color' | 'background-color'
  /**
   * Name of the CSS custom property, passed to tokenColour to be resolved under the current theme.
   */
  token: string
}

/**
 * Shared by the context menu and the dropdown rows.
 */
const items = [{ label: 'rename', value: 'rename' }]

// One mount per artifact export, each with an element that paints a colour token of its own.
const colourCases: Record<Exclude<ArtifactKitExport, 'vClickOutside'>, ColourProbe> = {
  VAlert: { render: () => h(kit.VAlert, { variant: 'red' }, () => 'x'), probe: '.v-alert', property: 'background-color', token: '--zindle-red-dim' },
  VAccordion: { render: () => h(kit.VAccordion, { items: [{ title: 't', content: 'c' }] }), probe: '.v-accordion', property: 'background-color', token: '--zindle-surface' },
  VBadge: { render: () => h(kit.VBadge, { variant: 'green' }, () => 'x'), probe: '.v-badge', property: 'color', token: '--zindle-green' },
  VBreadcrumb: { render: () => h(kit.VBreadcrumb, { items: [{ value: 'a', label: 'a' }] }), probe: '.v-breadcrumb-item.active', property: 'color', token: '--zindle-text' },
  VButton: { render: () => h(kit.VButton, { variant: 'primary' }, () => 'x'), probe: '.v-btn', property: 'background-color', token: '--zindle-green' },
  VCard: { render: () => h(kit.VCard, { title: 't' }, () => 'x'), probe: '.v-card', property: 'background-color', token: '--zindle-surface' },
  VChatAvatar: { render: () => h(kit.VChatAvatar, { variant: 'agent' }), probe: '.v-chat-avatar', property: 'color', token: '--zindle-green' },
  VChatBubble: { render: () => h(kit.VChatBubble, { variant: 'agent' }, () => 'x'), probe: '.v-chat-bubble', property: 'background-color', token: '--zindle-surface-2' },
  VChatInput: { render: () => h(kit.VChatInput, { modelValue: 'x' }), probe: '.v-chat-input', property: 'background-color', token: '--zindle-bg' },
  VCheckbox: { render: () => h(kit.VCheckbox, { modelValue: true }), probe: '.v-check', property: 'background-color', token: '--zindle-green' },
  VCodeBlock: { render: () => h(kit.VCodeBlock, { code: 'x' }), probe: '.v-code-block', property: 'background-color', token: '--zindle-bg' },
  VColorPicker: { render: () => h(kit.VColorPicker, { modelValue: '#3ddc84' }), probe: '.v-color-hex', property: 'background-color', token: '--zindle-bg' },
  VContextMenu: { render: () => h(kit.VContextMenu, { open: true, x: 10, y: 10, items }), probe: '.v-context-menu', property: 'background-color', token: '--zindle-surface-2' },
  VDrawer: { render: () => h(kit.VDrawer, { open: true, title: 't' }, () => 'x'), probe: '.v-drawer-panel', property: 'background-color', token: '--zindle-surface' },
  VDropdown: { render: () => h(kit.VDropdown, { items }), probe: '.v-dropdown-trigger', property: 'background-color', token: '--zindle-surface' },
  VFieldInput: { render: () => h(kit.VFieldInput, { modelValue: 'x' }), probe: '.v-field-input', property: 'background-color', token: '--zindle-bg' },
  VFieldLabel: { render: () => h(kit.VFieldLabel, null, () => 'x'), probe: '.v-field-label', property: 'color', token: '--zindle-text-dim' },
  VHTMLCard: { render: () => h(kit.VHTMLCard, { id: '1', title: 't', content: '<p>x</p>' }), probe: '.v-html-card', property: 'background-color', token: '--zindle-surface' },
  VInputGroup: { render: () => h(kit.VInputGroup, { prefix: '$' }), probe: '.v-input-group-prefix', property: 'color', token: '--zindle-green' },
  VList: { render: () => h(kit.VList, { items: [{ label: 'x' }] }), probe: '.v-list', property: 'background-color', token: '--zindle-surface' },
  VModal: { render: () => h(kit.VModal, { open: true, title: 't' }, () => 'x'), probe: '.v-modal-panel', property: 'background-color', token: '--zindle-surface' },
  VProgressBar: { render: () => h(kit.VProgressBar, { value: 40 }), probe: '.v-progress-track', property: 'background-color', token: '--zindle-surface-3' },
  VPrompt: { render: () => h(kit.VPrompt, { command: 'ls' }), probe: '.v-prompt-user', property: 'color', token: '--zindle-green' },
  VScanlines: { render: () => h(kit.VScanlines), probe: '.v-scanlines', property: 'background-color', token: '' },
  VSectionHeading: { render: () => h(kit.VSectionHeading, { title: 't' }), probe: '.v-section-mark', property: 'color', token: '--zindle-green' },
  VSelect: { render: () => h(kit.VSelect, { modelValue: 'a', options: [{ value: 'a', label: 'a' }] }), probe: '.v-select-trigger', property: 'background-color', token: '--zindle-bg' },
  VStatusIndicator: { render: () => h(kit.VStatusIndicator, { status: 'online' }), probe: '.v-status-dot', property: 'background-color', token: '--zindle-green' },
  VTabs: { render: () => h(kit.VTabs, { modelValue: 'a', tabs: [{ value: 'a', label: 'a' }] }), probe: '.v-tab-active', property: 'background-color', token: '--zindle-green-dim' },
  VTerminalLine: { render: () => h(kit.VTerminalLine, { variant: 'green' }, () => 'x'), probe: '.v-terminal-line', property: 'color', token: '--zindle-green' },
  VTerminalWindow: { render: () => h(kit.VTerminalWindow, { title: 't' }, () => 'x'), probe: '.v-terminal-window', property: 'background-color', token: '--zindle-bg' },
  VToggle: { render: () => h(kit.VToggle, { modelValue: true }), probe: '.v-toggle', property: 'background-color', token: '--zindle-green-dim' },
  VTooltip: { render: () => h(kit.VTooltip, { text: 'tip' }, () => 'x'), probe: '.v-tooltip-content', property: 'background-color', token: '--zindle-surface-3' },
  VTypingIndicator: { render: () => h(kit.VTypingIndicator), probe: '.v-typing-dot', property: 'background-color', token: '--zindle-text-dim' },
  VSidebar: { render: () => h(kit.VSidebar, { width: 200 }, () => 'x'), probe: '.v-sidebar', property: 'background-color', token: '--zindle-surface' },
  VSidebarItem: { render: () => h(kit.VSidebarItem, { label: 'x', active: true }), probe: '.v-sidebar-item', property: 'color', token: '--zindle-green' },
  VSidebarSection: { render: () => h(kit.VSidebarSection, { title: 't', collapsed: false }), probe: '.v-section-header', property: 'color', token: '--zindle-text-muted' },
}

/**
 * The order gives the positions in the "seen" array: the first entry is the default theme, the
 * second lunar-pink.
 */
const themes = ['default', 'lunar-pink'] as const
const root = document.documentElement
/**
 * Tests that unmount by themselves set this back to null, so that the clean-up does not unmount
 * the same wrapper twice.
 */
let mounted: VueWrapper | null = null

/** Mounts inside a box of fixed colours, so a colour merely inherited never matches a token. */
function mountInBox(render: () => VNode) {
  // The outer arrow is the component's setup and the inner one its render function. Attaching to
  // the body matters because computed styles and layout are only available for elements in the
  // document.
  mounted = mount(defineComponent(() => () => h('div', { style: 'color: rgb(1, 2, 3); background: rgb(4, 5, 6)' }, [render()])), {
    attachTo: document.body,
  })
}

/**
 * Lets the browser resolve the token into the same notation that computed styles use. Reading the
 * custom property directly would return its text as written, perhaps a hex value, which would not
 * equal an "rgb(...)" string.
 */
function tokenColour(property: string, token: string) {
  const probe = document.createElement('div')
  probe.style.setProperty(property, `var(${token})`)
  document.body.append(probe)
  // Read before the element is removed: a computed style is live and gives an empty value once its
  // element has left the document.
  const value = getComputedStyle(probe).getPropertyValue(property)
  probe.remove()
  return value
}

/** What the probe paints: for the scanlines that is their gradient, drawn from a token too. */
function painted(selector: string, property: string) {
  // Takes the first match in the whole document, so leftovers of an earlier mount could be
  // measured by mistake; this is why every mount is removed before the next.
  const element = document.querySelector(selector)
  // The selector is the failure message, and the check is what justifies the non-null assertion
  // below.
  expect(element, selector).not.toBeNull()
  const style = getComputedStyle(element!)
  return selector === '.v-scanlines' ? style.backgroundImage : style.getPropertyValue(property)
}

// Runs after failed tests too, when a test stopped before its own unmount. Unmounting comes first
// so that Vue takes down its own nodes before the body is emptied.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.replaceChildren()
  root.removeAttribute('data-theme')
})

describe('every artifact export follows the theme', () => {
  it('the table covers exactly the artifact exports', () => {
    // The directive has no row and is added by hand. Sorting makes the comparison independent of
    // order, yet a missing, surplus or repeated name still fails.
    expect([...Object.keys(colourCases), 'vClickOutside'].sort()).toEqual([...artifactKitExports].sort())
  })

  it.each(Object.entries(colourCases))('%s paints its colour from the tokens under a dark and a light theme', (_name, { render, probe, property, token }) => {
    const seen = themes.map((theme) => {
      // The theme is set before mounting, so the elements are first styled under it and are not
      // caught in a transition from the previous theme's colour.
      root.setAttribute('data-theme', theme)
      mountInBox(render)
      const value = painted(probe, property)
      // A row without a token skips this comparison and is held only to the difference between the
      // themes.
      if (token) expect(value, `${probe} ${property} under ${theme}`).toBe(tokenColour(property, token))
      mounted!.unmount()
      mounted = null
      return value
    })
    // The comparison with the token is not enough alone. If a background token were undefined,
    // both the component and the probe could come out transparent and match; here the two themes
    // would then give equal values and fail.
    expect(seen[0]).not.toBe(seen[1])
  })

  it('vClickOutside reports a press outside its element under either theme, not one inside', () => {
    for (const theme of themes) {
      root.setAttribute('data-theme', theme)
      const presses: string[] = []
      // Render functions have no template syntax for directives, so withDirectives attaches the
      // handler to the first paragraph. The second one lies beside it, within the same parent.
      mountInBox(() =>
        h('div', [
          withDirectives(h('p', { class: 'inside' }, 'inside'), [[kit.vClickOutside, () => presses.push(theme)]]),
          h('p', { class: 'outside' }, 'outside'),
        ]),
      )
      // Bubbling lets the press reach listeners further up the tree, as a real one would.
      document.querySelector('.inside')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }))
      document.querySelector('.outside')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }))
      // Exactly one entry, from the second press. Had the inside press counted as well, the list
      // would hold the theme twice.
      expect(presses).toEqual([theme])
      // Without this, the next round would find the first round's paragraphs, since querySelector
      // returns the earliest match.
      mounted!.unmount()
      mounted = null
    }
  })
})

describe('VScanlines over content', () => {
  it('lets a click through to the button beneath it', async () => {
    let clicks = 0
    // The positioned box of fixed size gives the overlay something to fill, and the scanlines come
    // after the button so that they are drawn above it.
    mountInBox(() =>
      h('div', { style: 'position: relative; width: 200px; height: 80px' }, [
        h(kit.VButton, { class: 'beneath', onClick: () => clicks++ }, () => 'press'),
        h(kit.VScanlines, { intensity: 1 }),
      ]),
    )
    const button = document.querySelector('.beneath') as HTMLElement
    const box = button.getBoundingClientRect()
    const scanlines = document.querySelector('.v-scanlines')!.getBoundingClientRect()
    // Shows that the overlay spans the box's full 200 pixels. With a collapsed overlay the checks
    // below would pass without proving anything.
    expect(scanlines.width).toBe(200)
    // The browser's hit test at the button's centre skips elements that take no pointer events.
    // The hit may be a child of the button, so closest climbs to the button itself.
    expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.beneath')).toBe(button)
    await userEvent.click(button)
    // Confirms with an actual click what the hit test predicts: the handler runs, and only once.
    expect(clicks).toBe(1)
  })
})
