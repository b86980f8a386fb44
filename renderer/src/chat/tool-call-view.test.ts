/*
 * Checks each part of what a tool card displays: status, failure, name, approval and summary. The
 * functions under test take a tool part, or just its input, and return plain values, so no
 * component is mounted. Many rows use incomplete or malformed parts, because the functions are
 * expected to fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { ToolPart } from './message-blocks'
import {
  approvalIdOf,
  approvalReason,
  showsApproval,
  shownToolInput,
  toolCallName,
  toolCallStatus,
  toolCallSummary,
  toolResultFailure,
} from './tool-call-view'

/**
 * Overrides are spread last, so even an explicit `type: undefined` replaces the default type; the
 * naming test uses that.
 */
const part = (fields: Partial<ToolPart>): ToolPart => ({ type: 'tool-fetchUrl', toolCallId: 'c', ...fields })

describe('tool card status', () => {
  // Three groups go beyond a plain state lookup. Without a state, the presence of an output
  // decides between `running` and `done`. An unknown state becomes its own label. An available
  // output that carries an `error` turns from `done` into `failed`.
  it.each<[string, Partial<ToolPart>, string, string]>([
    ['input streaming', { state: 'input-streaming' }, 'preparing', 'muted'],
    ['input available', { state: 'input-available' }, 'running', 'muted'],
    ['an automatic approval', { state: 'approval-requested', approval: { id: 'a', isAutomatic: true } }, 'running', 'muted'],
    ['an approval request', { state: 'approval-requested', approval: { id: 'a' } }, 'needs approval', 'yellow'],
    ['an approval granted', { state: 'approval-responded', approval: { id: 'a', approved: true } }, 'approved', 'green'],
    ['an approval refused', { state: 'approval-responded', approval: { id: 'a', approved: false } }, 'denied', 'red'],
    ['preliminary output', { state: 'output-available', output: 1, preliminary: true }, 'partial', 'muted'],
    ['output', { state: 'output-available', output: 1 }, 'done', 'green'],
    ['an error', { state: 'output-error', errorText: 'x' }, 'error', 'red'],
    ['a denial', { state: 'output-denied' }, 'denied', 'red'],
    ['an unknown state', { state: 'queued-somewhere' }, 'queued-somewhere', 'muted'],
    ['no state and no output', {}, 'running', 'muted'],
    ['no state with an output', { output: { ok: true } }, 'done', 'green'],
    ['output carrying a refusal', { state: 'output-available', output: { error: { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'x' } } }, 'failed', 'red'],
    ['output carrying a failure text', { state: 'output-available', output: { error: 'Path does not exist: /x' } }, 'failed', 'red'],
  ])('%s', (_case, fields, label, tone) => {
    expect(toolCallStatus(part(fields))).toEqual({ label, tone })
  })

  // Buttons belong only to a request that is still open and waits for a person, so automatic and
  // answered approvals show none.
  it.each<[string, Partial<ToolPart>, boolean]>([
    ['an approval request', { state: 'approval-requested', approval: { id: 'a' } }, true],
    ['an automatic approval', { state: 'approval-requested', approval: { id: 'a', isAutomatic: true } }, false],
    ['an answered approval', { state: 'approval-responded', approval: { id: 'a', approved: true } }, false],
  ])('shows approval buttons for %s: %s', (_case, fields, expected) => {
    expect(showsApproval(part(fields))).toBe(expected)
  })
})

describe('a failure carried by a result', () => {
  // Builds a finished call, since a failure is read only from final output.
  const output = (value: unknown) => part({ state: 'output-available', output: value })

  // The message is taken from a text `error`, then from `error.message`, then from `error.code`.
  // With `TIMEOUT` alone the code becomes the message and is not repeated as `code`. Other fields
  // such as `url` and `note` are dropped. The last two rows hold an `error` but give undefined,
  // because the call is not finished.
  it.each<[string, ToolPart, ReturnType<typeof toolResultFailure>]>([
    ['a fetch refusal', output({ error: { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'Private addresses are refused.', url: 'https://10.0.0.1/' } }), { code: 'BLOCKED_PRIVATE_ADDRESS', message: 'Private addresses are refused.' }],
    ['a code alone', output({ error: { code: 'TIMEOUT' } }), { message: 'TIMEOUT' }],
    ['a file failure with its hint', output({ error: 'Path does not exist: /x', hint: 'Check the spelling.' }), { message: 'Path does not exist: /x', hint: 'Check the spelling.' }],
    ['a Notion error', output({ error: 'Page not found', note: 'untrusted' }), { message: 'Page not found' }],
    ['a result without an error', output({ graphError: 'Component graph failed', results: [] }), undefined],
    ['a blank error', output({ error: '  ' }), undefined],
    ['a result that is no object', output('error'), undefined],
    ['a partial result', part({ state: 'output-available', preliminary: true, output: { error: 'x' } }), undefined],
    ['a call still running', part({ state: 'input-available', output: { error: 'x' } }), undefined],
  ])('%s', (_case, given, failure) => {
    expect(toolResultFailure(given)).toEqual(failure)
  })
})

describe('tool card name and approval', () => {
  // An explicit `toolName` is used whole, while a name taken from the type loses its `tool-`
  // prefix. Without either, the name is `tool`.
  it.each<[Partial<ToolPart>, string]>([
    [{ toolName: 'notion.search', type: 'dynamic-tool' }, 'notion.search'],
    [{ type: 'tool-createSpark' }, 'createSpark'],
    [{ type: undefined as unknown as string }, 'tool'],
  ])('names %o %s', (fields, name) => {
    expect(toolCallName(part(fields))).toBe(name)
  })

  it('asks with the service reason, else the generic question', () => {
    const reason = 'Web content was fetched in this turn. Approve "createSpark" before it runs.'
    expect(approvalReason(part({ approval: { id: 'a', descriptor: { requestReason: reason, seal: 's' } } }))).toBe(reason)
    // With no descriptor, the question is built from the name derived from the type:
    // `tool-deleteItem` asks about `deleteItem`.
    expect(approvalReason(part({ type: 'tool-deleteItem', approval: { id: 'a' } }))).toBe('Approve "deleteItem" before it runs.')
  })

  // An approval object without an id counts the same as no approval, as there would be nothing to
  // address the answer to.
  it('answers only a part that carries an approval id', () => {
    expect(approvalIdOf(part({ approval: { id: 'ap-1' } }))).toBe('ap-1')
    expect(approvalIdOf(part({ approval: {} }))).toBeUndefined()
    expect(approvalIdOf(part({}))).toBeUndefined()
  })

  // Raw text wins only while the input streams and only when it isn't blank. The second case is
  // still streaming but has blanks alone, and the third has finished streaming, so both show the
  // parsed input.
  it('shows the raw text of an input still streaming, once there is some', () => {
    expect(shownToolInput(part({ state: 'input-streaming', rawInput: '{"url": "ht', input: { url: 'ht' } }))).toBe('{"url": "ht')
    expect(shownToolInput(part({ state: 'input-streaming', rawInput: '  ', input: { a: 1 } }))).toEqual({ a: 1 })
    expect(shownToolInput(part({ state: 'input-available', rawInput: 'x', input: { a: 1 } }))).toEqual({ a: 1 })
  })
})

describe('toolCallSummary', () => {
  // The numbers 0 to 79 take 231 characters as JSON, which is enough to reach the cut at 160.
  const array = Array.from({ length: 80 }, (_, index) => index)
  // Rows with several fields pin the precedence: a url beats a query, a name beats an id, and a
  // kind joins its id. The numeric id is not accepted as text, so that input falls through to its
  // JSON.
  it.each<[string, unknown, string | undefined]>([
    ['a text input', 'plain', undefined],
    ['no input', undefined, undefined],
    ['a url beside a query', { url: 'https://example.test/a', query: 'q' }, 'https://example.test/a'],
    ['a name', { name: 'Launch checklist', id: 'x' }, 'Launch checklist'],
    ['a query', { query: 'notes' }, 'query: notes'],
    ['a kind and an id', { kind: 'spark', id: 'x' }, 'spark: x'],
    ['an id', { id: 'x' }, 'id: x'],
    ['an id that is no text', { id: 7 }, '{"id":7}'],
    ['an array', array, JSON.stringify(array).slice(0, 160)],
  ])('%s', (_case, input, expected) => {
    expect(toolCallSummary(input)).toBe(expected)
  })
})
