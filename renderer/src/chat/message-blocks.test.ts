/*
 * Checks how raw message parts fold into text, reasoning and tool blocks. Small builders make the
 * parts, `summary` cuts each resulting block down to a short tuple, and a table compares those
 * tuples with the expected ones. The last test compares keys between two stages of one growing
 * message.
 */
import { describe, expect, it } from 'vitest'
import { groupMessageParts } from './message-blocks'

const text = (value: string) => ({ type: 'text', text: value })
const reasoning = (value: string, state?: string) => ({ type: 'reasoning', text: value, ...(state ? { state } : {}) })
const step = { type: 'step-start' }
const tool = (toolCallId?: string) => ({ type: 'tool-searchItems', state: 'input-available', input: {}, ...(toolCallId ? { toolCallId } : {}) })

const summary = (parts: unknown[]) =>
  groupMessageParts(parts).map((block) =>
    block.kind === 'tool' ? [block.key] : block.kind === 'reasoning' ? [block.key, block.text, block.streaming] : [block.key, block.text],
  )

describe('groupMessageParts', () => {
  // Keys carry the index of the part that opened the run, and skipped parts still count: text,
  // step, reasoning, tool gives text-0, reasoning-2, tool-3. A text part without text adds nothing
  // but still opens its run, hence text-0 in that row.
  it.each<[string, unknown[], unknown[]]>([
    ['text, reasoning, text', [text('a'), reasoning('r'), text('b')], [['text-0', 'a'], ['reasoning-1', 'r', false], ['text-2', 'b']]],
    ['texts around a step marker', [text('one '), step, text('two')], [['text-0', 'one two']]],
    ['a run of blank reasoning', [reasoning('  '), reasoning('\n')], []],
    [
      'reasoning joined by a blank line, streaming when any part streams',
      [reasoning(' first '), reasoning(''), reasoning('second', 'streaming')],
      [['reasoning-0', 'first\n\nsecond', true]],
    ],
    ['a tool part without a call id at index 3', [text('a'), step, reasoning('r'), tool()], [['text-0', 'a'], ['reasoning-2', 'r', false], ['tool-3']]],
    ['a tool part with a call id', [tool('call-1'), text('after')], [['tool-call-1'], ['text-1', 'after']]],
    ['a dynamic tool', [{ type: 'dynamic-tool', toolName: 'notion.search', toolCallId: 'd1', state: 'input-available' }], [['tool-d1']]],
    [
      'sources, files, data parts and malformed parts',
      [text('a'), { type: 'source-url', url: 'x' }, { type: 'file' }, { type: 'data-x' }, null, 7, { text: 'no type' }, text('b')],
      [['text-0', 'ab']],
    ],
    ['text parts whose text is missing', [{ type: 'text' }, text('x')], [['text-0', 'x']]],
    ['no parts', [], []],
  ])('%s', (_case, parts, blocks) => {
    expect(summary(parts)).toEqual(blocks)
  })

  // A key depends on the start index or the call id, not on text or state, so both stages give
  // reasoning-0 and tool-c1; the slice drops the new text-3.
  it('keeps keys stable while a message grows', () => {
    const early = groupMessageParts([reasoning('r', 'streaming'), tool('c1')])
    const later = groupMessageParts([reasoning('r done'), tool('c1'), step, text('answer')])
    expect(later.map((block) => block.key).slice(0, 2)).toEqual(early.map((block) => block.key))
  })
})
