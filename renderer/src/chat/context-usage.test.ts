/*
 * Covers the two sources of the context figure, the usage a message reports and the local estimate
 * from character counts, and the short form in which counts are shown. Messages are built with
 * loosely typed metadata so that missing and malformed usage can be tried as well.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from './chat-message'
import { estimateChatTokens, formatTokenCount, latestMessageUsage, usedContextTokens } from './context-usage'

/**
 * The total defaults to the sum, so usage(0, 0) reports a total of zero, which counts as no usage
 * at all.
 */
const usage = (inputTokens: number, outputTokens: number, totalTokens = inputTokens + outputTokens) => ({ inputTokens, outputTokens, totalTokens })

function message(role: 'user' | 'assistant', metadata?: unknown, text = 'x'): ChatMessage {
  return { id: Math.random().toString(36), role, parts: [{ type: 'text', text }], metadata } as ChatMessage
}

describe('formatTokenCount', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12_345, '12.3k'],
    [1_000_000, '1000.0k'],
  ])('%d shows as %s', (count, shown) => {
    expect(formatTokenCount(count)).toBe(shown)
  })
})

describe('reported usage', () => {
  it('takes the latest assistant message that reports usage, preferring its last call', () => {
    const conversation = [
      message('assistant', { contextUsage: usage(100, 10) }),
      message('assistant', { totalUsage: usage(900, 90), contextUsage: usage(500, 50) }),
      message('assistant'),
      message('user', { contextUsage: usage(1, 1) }),
    ]
    // The search runs from the end: the user message is skipped, the assistant message without
    // metadata is passed over, and the next one gives its contextUsage ahead of its totalUsage.
    expect(latestMessageUsage(conversation)).toEqual(usage(500, 50))
    expect(latestMessageUsage([message('assistant', { totalUsage: usage(7, 3) })])).toEqual(usage(7, 3))
    expect(latestMessageUsage([message('user'), message('assistant', { note: 'no usage' })])).toBeUndefined()
  })

  it.each<[string, unknown, number | undefined]>([
    ['no usage', undefined, undefined],
    ['a total', usage(100, 20), 120],
    ['input and output without a total', { inputTokens: 100, outputTokens: 20, totalTokens: 0 }, 120],
    ['zeros, as a provider without usage reports', usage(0, 0), undefined],
    ['counts that are not numbers', { inputTokens: 'many', outputTokens: null, totalTokens: Number.NaN }, undefined],
  ])('%s gives %s', (_case, given, expected) => {
    expect(usedContextTokens(given as never)).toBe(expected)
  })
})

describe('estimateChatTokens', () => {
  it('counts texts, tool input and output and the summary at four characters a token', () => {
    // The input is measured as JSON, {"q":"ab"}, which is 10 characters, while a string output
    // counts its own 20 without quotes; the type, id and state add nothing.
    const tool = { type: 'tool-searchItems', toolCallId: 'c', state: 'output-available', input: { q: 'ab' }, output: 'x'.repeat(20) }
    const conversation = [
      { id: 'u', role: 'user', parts: [{ type: 'text', text: 'x'.repeat(40) }] },
      { id: 'a', role: 'assistant', parts: [{ type: 'step-start' }, tool] },
    ] as ChatMessage[]
    // 40 text + 10 input JSON + 20 output + 10 summary
    expect(estimateChatTokens({ messages: conversation, compactionSummary: 'y'.repeat(10) })).toBe(20)
    expect(estimateChatTokens({ messages: [], compactionSummary: '' })).toBe(0)
  })
})
