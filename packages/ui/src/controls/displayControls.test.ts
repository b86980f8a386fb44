// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import VAlert from './VAlert.vue'
import VChatAvatar from './VChatAvatar.vue'
import VChatBubble from './VChatBubble.vue'
import VPrompt from './VPrompt.vue'
import VScanlines from './VScanlines.vue'
import VStatusIndicator from './VStatusIndicator.vue'
import VTerminalLine from './VTerminalLine.vue'
import VTerminalWindow from './VTerminalWindow.vue'
import VTypingIndicator from './VTypingIndicator.vue'

/**
 * One table row: `component` mounted with `props` must have exactly `classes` on its root element,
 * in that order.
 */
interface DisplayCase {
  component: Component
  props: Record<string, unknown>
  classes: string[]
  /**
   * Checked as a subset, so the root may carry further attributes; left out where the case is
   * about classes alone.
   */
  attributes?: Record<string, string>
}

// Unknown or missing variants fall back to the default look rather than to no look at all.
const variantCases: [string, DisplayCase][] = [
  ['VAlert red', { component: VAlert, props: { variant: 'red' }, classes: ['v-alert', 'v-alert-red'], attributes: { role: 'alert' } }],
  ['VAlert green', { component: VAlert, props: { variant: 'green' }, classes: ['v-alert', 'v-alert-green'], attributes: { role: 'status' } }],
  ['VAlert yellow', { component: VAlert, props: { variant: 'yellow' }, classes: ['v-alert', 'v-alert-yellow'], attributes: { role: 'status' } }],
  ['VAlert cyan', { component: VAlert, props: { variant: 'cyan' }, classes: ['v-alert', 'v-alert-cyan'], attributes: { role: 'status' } }],
  ['VAlert without variant', { component: VAlert, props: {}, classes: ['v-alert', 'v-alert-cyan'], attributes: { role: 'status' } }],
  ['VAlert unknown variant', { component: VAlert, props: { variant: 'danger' }, classes: ['v-alert', 'v-alert-cyan'], attributes: { role: 'status' } }],
  ['VChatBubble user', { component: VChatBubble, props: { variant: 'user' }, classes: ['v-chat-bubble', 'v-chat-bubble-user'] }],
  ['VChatBubble agent', { component: VChatBubble, props: { variant: 'agent' }, classes: ['v-chat-bubble', 'v-chat-bubble-agent'] }],
  ['VChatBubble unknown', { component: VChatBubble, props: { variant: 'system' }, classes: ['v-chat-bubble', 'v-chat-bubble-user'] }],
  ['VChatAvatar agent', { component: VChatAvatar, props: { variant: 'agent' }, classes: ['v-chat-avatar', 'v-chat-avatar-agent'], attributes: { role: 'img', 'aria-label': 'agent' } }],
  ['VChatAvatar without variant', { component: VChatAvatar, props: {}, classes: ['v-chat-avatar', 'v-chat-avatar-user'], attributes: { 'aria-label': 'user' } }],
  ['VStatusIndicator online', { component: VStatusIndicator, props: { status: 'online' }, classes: ['v-status', 'v-status-online'] }],
  ['VStatusIndicator degraded', { component: VStatusIndicator, props: { status: 'degraded' }, classes: ['v-status', 'v-status-degraded'] }],
  ['VStatusIndicator offline', { component: VStatusIndicator, props: { status: 'offline' }, classes: ['v-status', 'v-status-offline'] }],
  ['VStatusIndicator unknown', { component: VStatusIndicator, props: { status: 'down' }, classes: ['v-status', 'v-status-offline'] }],
  ['VTerminalLine red', { component: VTerminalLine, props: { variant: 'red' }, classes: ['v-terminal-line', 'v-terminal-line-red'] }],
  ['VTerminalLine muted', { component: VTerminalLine, props: { variant: 'muted' }, classes: ['v-terminal-line', 'v-terminal-line-muted'] }],
  ['VTerminalLine unknown', { component: VTerminalLine, props: { variant: 42 }, classes: ['v-terminal-line', 'v-terminal-line-default'] }],
]

describe('display components', () => {
  it.each(variantCases)('%s', (_name, { component, props, classes, attributes }) => {
    // Every case gets the same slot content, so the table needs no column for it.
    const wrapper = mount(component, { props, slots: { default: '<b class="slotted">text</b>' } })
    // `toEqual` makes both order and count matter: a leftover class from another variant fails the
    // case, which a containment check would miss.
    expect(wrapper.classes()).toEqual(classes)
    if (attributes) expect(wrapper.attributes()).toMatchObject(attributes)
  })

  // Each row names the element that must hold the slot content. For the bubble and the terminal
  // line that is the root itself, for the alert and the window an inner body.
  it.each([
    ['VAlert', VAlert, '.v-alert-body'],
    ['VChatBubble', VChatBubble, '.v-chat-bubble'],
    ['VTerminalLine', VTerminalLine, '.v-terminal-line'],
    ['VTerminalWindow', VTerminalWindow, '.v-terminal-body'],
  ])('%s puts its default slot in %s', (_name, component, selector) => {
    const wrapper = mount(component, { slots: { default: '<b class="slotted">text</b>' } })
    // The child combinator demands that the slotted element sits directly in the container, with
    // no wrapper between. `get` throws when nothing matches, so a missing container fails here
    // too.
    expect(wrapper.get(`${selector} > .slotted`).text()).toBe('text')
  })

  // Columns are the props, the letter and whether a letter is drawn at all. The initial is
  // trimmed, cut to its first character and upper-cased: "  émile " gives "É". The fox emoji takes
  // two UTF-16 units, so cutting by code unit would break it in half. Blank text and a non-string
  // count as no initial.
  it.each([
    [{}, 'U', false],
    [{ initial: 'ada' }, 'A', true],
    [{ initial: '  émile ' }, 'É', true],
    [{ initial: '🦊fox' }, '🦊', true],
    [{ initial: '   ' }, '', false],
    [{ initial: 7 }, '', false],
  ])('VChatAvatar %o shows initial %s', (props, letter, hasInitial) => {
    const wrapper = mount(VChatAvatar, { props: props as Record<string, unknown> })
    expect(wrapper.find('.v-chat-avatar-initial').exists()).toBe(hasInitial)
    // The letter is compared where one is drawn; in the other cases an svg has to take its place.
    if (hasInitial) expect(wrapper.get('.v-chat-avatar-initial').text()).toBe(letter)
    else expect(wrapper.find('svg').exists()).toBe(true)
  })

  it('VStatusIndicator: the dot names its state; the label is shown only when given', () => {
    const bare = mount(VStatusIndicator, { props: { status: 'degraded' } })
    // With `role="img"` the dot is announced by its `aria-label`, so the state must appear there
    // as text and not just as a class.
    expect(bare.get('.v-status-dot').attributes()).toMatchObject({ role: 'img', 'aria-label': 'degraded' })
    expect(bare.find('.v-status-label').exists()).toBe(false)
    const labelled = mount(VStatusIndicator, { props: { status: 'online', label: 'relay' } })
    expect(labelled.get('.v-status-label').text()).toBe('relay')
  })

  // Columns are the props, the full text and whether a cursor shows. Missing parts fall back to
  // "user", "zindle" and "~", and the space after "$" stays even when no command follows.
  it.each([
    [{}, 'user@zindle:~$ ', false],
    [{ user: 'ada', host: 'lab', path: '/srv', command: 'ls -la' }, 'ada@lab:/srv$ ls -la', false],
    [{ command: 'npm start', cursor: true }, 'user@zindle:~$ npm start', true],
  ])('VPrompt %o reads %j, cursor %s', (props, text, cursor) => {
    const wrapper = mount(VPrompt, { props })
    // `textContent` is read directly because the wrapper's `text()` trims, which would lose the
    // trailing space expected in the first row.
    expect(wrapper.element.textContent).toBe(text)
    expect(wrapper.find('.v-terminal-cursor').exists()).toBe(cursor)
    // The expectation comes from the row itself: the command element exists exactly when the props
    // have a `command` key.
    expect(wrapper.find('.v-prompt-command').exists()).toBe('command' in props)
  })

  it('VTerminalLine shows a cursor after its text only when asked', () => {
    expect(mount(VTerminalLine, { slots: { default: 'x' } }).find('.v-terminal-cursor').exists()).toBe(false)
    const line = mount(VTerminalLine, { props: { cursor: true }, slots: { default: 'ready' } })
    // Being the last child element puts the cursor after the slot text; merely finding it would
    // not prove the position.
    expect(line.element.lastElementChild?.classList.contains('v-terminal-cursor')).toBe(true)
    expect(line.get('.v-terminal-cursor').attributes('aria-hidden')).toBe('true')
  })

  // Columns are the props, the number of dots, whether the title bar exists and the title. Either
  // dots or a title is enough to keep the bar, so it disappears just in the last row, where the
  // dots are hidden and no title is given.
  it.each([
    [{}, 3, true, ''],
    [{ title: 'build' }, 3, true, 'build'],
    [{ title: 'build', hideDots: true }, 0, true, 'build'],
    [{ hideDots: true }, 0, false, ''],
  ])('VTerminalWindow %o: %i dots, title bar %s', (props, dots, bar, title) => {
    const wrapper = mount(VTerminalWindow, { props })
    expect(wrapper.findAll('.v-terminal-dot')).toHaveLength(dots)
    expect(wrapper.find('.v-terminal-bar').exists()).toBe(bar)
    // Without a title the element itself is absent, not merely empty.
    expect(wrapper.find('.v-terminal-title').exists()).toBe(title !== '')
    if (title) expect(wrapper.get('.v-terminal-title').text()).toBe(title)
  })

  // Numbers are held between 0 and 1, so 1.7 gives 1 and -2 gives 0. A missing value, NaN or text
  // that is no number falls back to 0.35, while the text "0.5" is read as a number. The 0 row
  // guards against a fallback by truthiness, which would turn a wanted 0 into 0.35.
  it.each([
    [undefined, '0.35'],
    [0.8, '0.8'],
    [0, '0'],
    [1.7, '1'],
    [-2, '0'],
    [Number.NaN, '0.35'],
    ['0.5', '0.5'],
    ['strong', '0.35'],
  ])('VScanlines intensity %s gives opacity %s and never takes pointer input', (intensity, opacity) => {
    // The `undefined` row mounts without the prop at all. The cast lets the string rows through to
    // a prop typed as a number; it changes nothing at run time.
    const wrapper = mount(VScanlines, { props: intensity === undefined ? {} : { intensity: intensity as number } })
    expect((wrapper.element as HTMLElement).style.opacity).toBe(opacity)
    expect(wrapper.attributes('aria-hidden')).toBe('true')
  })

  it('VTypingIndicator: three dots in a status labelled "typing"', () => {
    const wrapper = mount(VTypingIndicator)
    expect(wrapper.attributes()).toMatchObject({ role: 'status', 'aria-label': 'typing' })
    expect(wrapper.findAll('.v-typing-dot')).toHaveLength(3)
  })
})
