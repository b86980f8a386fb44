/*
 * Mounts the tool-call card and the reasoning block in a real browser page and checks the text,
 * classes and ARIA state they render. Card tests build a tool part, hand it to `card`, and read
 * the result through CSS selectors, mostly before and after a click on the trigger. The mounted
 * component sits in one shared variable, which the clean-up hook unmounts, so a test should mount
 * one component at a time.
 */
import '@zindle/ui'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as highlight from '../artifacts/inspector/highlight'
import ChatReasoning from './ChatReasoning.vue'
import ChatToolCall from './ChatToolCall.vue'
import type { ToolPart } from './message-blocks'

// With `spy: true` the real highlighter still runs and its exports are merely wrapped in spies, so
// one test can look for coloured spans while another counts calls.
vi.mock('../artifacts/inspector/highlight', { spy: true })

let wrapper: VueWrapper | null = null

// The components are attached to the document body, so without unmounting, one test's markup would
// remain in the page during the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * A second call in the same test would overwrite `wrapper` and leave the first card mounted after
 * the test.
 */
function card(part: ToolPart): VueWrapper {
  wrapper = mount(ChatToolCall, { props: { part }, attachTo: document.body })
  return wrapper
}

const headings = (view: VueWrapper) => view.findAll('.chat-tool-heading').map((heading) => heading.text())
const notes = (view: VueWrapper) => view.findAll('.chat-tool-note').map((note) => note.text())

describe('ChatToolCall', () => {
  it('starts closed, and shows the highlighted input and output once opened', async () => {
    const view = card({ type: 'tool-searchItems', toolCallId: 'c', state: 'output-available', input: { query: 'notes' }, output: { hits: [1, 2] } })
    const trigger = view.find('.chat-tool-trigger')
    expect(trigger.attributes('aria-expanded')).toBe('false')
    expect(view.find('.chat-tool-name').text()).toBe('searchItems')
    expect(view.find('.chat-tool-status').text()).toBe('done')
    expect(view.find('.chat-tool-summary').text()).toBe('query: notes')
    expect(view.find('.chat-tool-hint').text()).toBe('json')
    expect(view.find('.chat-tool-body').exists()).toBe(false)

    await trigger.trigger('click')
    expect(trigger.attributes('aria-expanded')).toBe('true')
    expect(view.find('.chat-tool-hint').text()).toBe('hide')
    expect(headings(view)).toEqual(['input', 'output'])
    const codes = view.findAll('.v-code')
    expect(codes[0].text()).toBe('{\n  "query": "notes"\n}')
    // The `hljs-attr` span marks a JSON key, here `hits`, so finding it proves the output went
    // through the highlighter and was not printed as bare text.
    expect(codes[1].find('span.hljs-attr').exists()).toBe(true)
    expect(view.findAll('.v-code-copy')).toHaveLength(2)
  })

  it('highlights nothing while closed', async () => {
    const spy = vi.mocked(highlight.highlightJson)
    // The spy is shared by the whole file and the test above opened a card, so its recorded calls
    // must be dropped before counting starts.
    spy.mockClear()
    const part: ToolPart = { type: 'tool-fetchUrl', toolCallId: 'c', state: 'output-available', input: { url: 'https://example.test' }, output: 'x'.repeat(5000) }
    const view = card(part)
    // Changing the output of a closed card covers the update path as well as the first render: new
    // data alone must not trigger highlighting.
    await view.setProps({ part: { ...part, output: 'y'.repeat(5000) } })
    expect(spy).not.toHaveBeenCalled()
    await view.find('.chat-tool-trigger').trigger('click')
    expect(spy).toHaveBeenCalled()
  })

  // Each row holds a case name, the part, the expected headings and the expected notes. In the
  // first case the raw input is cut off mid-string, so it cannot be parsed as JSON. Its heading
  // reads `inputstreaming` because the heading's text takes in the `streaming` note with no space
  // between them.
  it.each<[string, ToolPart, string[], string[]]>([
    ['input still streaming as raw text', { type: 'tool-createSpark', toolCallId: 'c', state: 'input-streaming', rawInput: '{"name": "La' }, ['inputstreaming'], ['streaming']],
    ['no input yet', { type: 'tool-createSpark', toolCallId: 'c', state: 'input-streaming' }, [], ['waiting for tool input…']],
    ['partial output', { type: 'tool-fetchUrl', toolCallId: 'c', state: 'output-available', input: {}, output: { part: 1 }, preliminary: true }, ['input', 'partial output'], []],
    ['an error', { type: 'tool-fetchUrl', toolCallId: 'c', state: 'output-error', input: { url: 'u' }, errorText: 'Fetch failed.' }, ['input', 'error'], []],
    ['a denial', { type: 'tool-deleteItem', toolCallId: 'c', state: 'output-denied', input: { id: 'x' } }, ['input', 'output'], ['denied by user']],
    ['output that is no JSON', { type: 'tool-readFile', toolCallId: 'c', state: 'output-available', input: 'plain text input', output: 'plain <b>text</b>' }, ['input', 'output'], []],
  ])('opened with %s', async (_case, part, expectedHeadings, expectedNotes) => {
    const view = card(part)
    await view.find('.chat-tool-trigger').trigger('click')
    expect(headings(view)).toEqual(expectedHeadings)
    expect(notes(view)).toEqual(expectedNotes)
    if (part.errorText) expect(view.find('.chat-tool-error').text()).toBe('Fetch failed.')
    // Only the last row has this output. Its markup must appear as literal characters, so no `b`
    // element may exist; index 1 is the output block, after the input.
    if (part.output === 'plain <b>text</b>') {
      expect(view.find('b').exists()).toBe(false)
      expect(view.findAll('.v-code')[1].text()).toBe('plain <b>text</b>')
    }
  })

  it('asks for approval and answers with the part', async () => {
    const part: ToolPart = {
      type: 'tool-deleteItem',
      toolCallId: 'c',
      state: 'approval-requested',
      input: { id: 'x' },
      approval: { id: 'a1', descriptor: { requestReason: 'Deleting cannot be undone.', seal: 's' } },
    }
    const view = card(part)
    expect(view.find('.chat-tool-status').text()).toBe('needs approval')
    expect(view.classes()).toContain('chat-tool-yellow')
    expect(view.find('.chat-tool-reason').text()).toBe('Deleting cannot be undone.')
    // The destructuring relies on document order, deny first and approve second, which the next
    // check pins down.
    const [deny, approve] = view.findAll('.chat-tool-answers button')
    expect([deny.text(), approve.text()]).toEqual(['deny', 'approve'])
    await deny.trigger('click')
    await approve.trigger('click')
    // The part stays in the `approval-requested` state throughout, so both clicks emit. Each event
    // carries the whole part with the answer, `false` for deny and `true` for approve.
    expect(view.emitted('respond')).toEqual([
      [part, false],
      [part, true],
    ])
  })

  it('shows a result carrying an error as failed, its code and message in view while closed', async () => {
    // The state says the output is available; it is the `error` object inside the output that
    // turns the card to failed.
    const view = card({
      type: 'tool-fetchUrl',
      toolCallId: 'c',
      state: 'output-available',
      input: { url: 'https://10.0.0.1/' },
      output: { error: { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'The address is private.' } },
    })
    expect(view.find('.chat-tool-status').text()).toBe('failed')
    expect(view.classes()).toContain('chat-tool-red')
    expect(view.find('.chat-tool-failure-code').text()).toBe('BLOCKED_PRIVATE_ADDRESS')
    // The code is repeated here because the message element's text includes it ahead of the
    // message.
    expect(view.find('.chat-tool-failure-message').text()).toBe('BLOCKED_PRIVATE_ADDRESS The address is private.')
    await view.find('.chat-tool-trigger').trigger('click')
    // The second heading stays `output`, unlike the `output-error` state above, where it is
    // `error`.
    expect(headings(view)).toEqual(['input', 'output'])
  })

  it('shows no approval box for an approval the kit settled itself', () => {
    // `isAutomatic` is what separates this from the approval test above: with the same state, the
    // card reports `running` and asks nothing.
    const view = card({ type: 'tool-searchItems', toolCallId: 'c', state: 'approval-requested', input: {}, approval: { id: 'a', isAutomatic: true } })
    expect(view.find('.chat-tool-status').text()).toBe('running')
    expect(view.find('.chat-tool-approval').exists()).toBe(false)
  })
})

describe('ChatReasoning', () => {
  it('shows thinking with dots while streaming, thought after, and its text only when open', async () => {
    // Assigning to the shared `wrapper` directly lets the same clean-up hook unmount this
    // component too.
    wrapper = mount(ChatReasoning, { props: { text: 'Weighing **two** options.', streaming: true }, attachTo: document.body })
    expect(wrapper.find('.chat-reasoning-label').text()).toBe('thinking')
    expect(wrapper.find('.chat-thinking-dots').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.chat-reasoning-hint').text()).toBe('show')
    expect(wrapper.find('.chat-reasoning-body').exists()).toBe(false)
    // `setProps` changes only the props it is given, so the text stays in place for the Markdown
    // check below, where `**two**` must come out as a `strong` element.
    await wrapper.setProps({ streaming: false })
    expect(wrapper.find('.chat-reasoning-label').text()).toBe('thought')
    expect(wrapper.find('.chat-thinking-dots').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.chat-reasoning-body strong').text()).toBe('two')
  })
})
