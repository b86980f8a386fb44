/*
 * Checks when a conversation may be sent on without the user, and how the throttled state turns
 * the kit's in-place writes into published copies. The first suite runs small hand-built
 * conversations through the predicate. The second writes messages to a state and then compares
 * what it publishes, by content and by object identity, because identity decides what the view
 * draws again. Timing is checked on a faked clock, so the order of writes and clock advances
 * within that test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from './chat-message'
import { sendsAutomatically, ThrottledChatState } from './chat-session'

// Real timers come back even when a test fails halfway, so a faked clock can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

const tool = (id: string, state: string, extra: object = {}) => ({ type: 'tool-createSpark', toolCallId: id, state, input: {}, ...extra })
/**
 * A refused approval is still an answered one: the state is the same and only the flag differs,
 * which is why the pair of one granted and one denied call below is sent.
 */
const answered = (id: string, approved = true) => tool(id, 'approval-responded', { approval: { id: `ap-${id}`, approved } })
const asked = (id: string) => tool(id, 'approval-requested', { approval: { id: `ap-${id}` } })
const assistant = (...parts: object[]) => ({ id: 'a', role: 'assistant', parts }) as ChatMessage
const user = { id: 'u', role: 'user', parts: [{ type: 'text', text: 'hi' }] } as ChatMessage

describe('sending answers automatically', () => {
  it.each<[string, ChatMessage[], boolean]>([
    ['the last message is the user’s', [assistant(answered('1')), user], false],
    ['one approval answered', [user, assistant(answered('1'))], true],
    ['the first of two answered', [user, assistant(answered('1'), asked('2'))], false],
    ['both answered', [user, assistant(answered('1'), answered('2', false))], true],
    ['an answer beside a finished call', [user, assistant(tool('0', 'output-available', { output: 1 }), answered('1'))], true],
    ['an answer beside a failed call', [user, assistant(tool('0', 'output-error', { errorText: 'x' }), answered('1'))], true],
    ['an answer beside a call still running', [user, assistant(tool('0', 'input-available'), answered('1'))], false],
    ['an answer beside partial output', [user, assistant(tool('0', 'output-available', { output: 1, preliminary: true }), answered('1'))], false],
    ['finished calls and no approval', [user, assistant(tool('0', 'output-available', { output: 1 }))], false],
    [
      'an answer only in an earlier step',
      [user, assistant(answered('1'), { type: 'step-start' }, tool('2', 'output-available', { output: 1 }))],
      false,
    ],
    ['an empty conversation', [], false],
  ])('%s: %s', (_case, messages, expected) => {
    expect(sendsAutomatically({ messages })).toBe(expected)
  })
})

describe('ThrottledChatState', () => {
  function streamingMessage(text: string): ChatMessage {
    return { id: 'm', role: 'assistant', parts: [{ type: 'step-start' }, { type: 'text', text, state: 'streaming' }] }
  }

  it('publishes at most every 50 ms, at once on a status change, with copies of what the kit mutates', () => {
    // The state works out its wait from performance.now, so that clock has to move together with
    // the timers for the 49 and 50 ms checks to be exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const state = new ThrottledChatState(50)
    state.pushMessage(user)
    const raw = streamingMessage('a')
    state.pushMessage(raw)
    const first = state.published.value
    // The first push publishes at once because nothing was published before; the second falls
    // inside the 50 ms window and only sets a timer.
    expect(first.map((message) => message.id)).toEqual(['u'])

    vi.advanceTimersByTime(50)
    const second = state.published.value
    expect(second[1].parts[1]).toMatchObject({ text: 'a' })

    // The kit grows its message in place and writes it again, many times.
    for (const piece of ['b', 'c', 'd']) {
      ;(raw.parts[1] as { text: string }).text += piece
      state.replaceMessage(1, raw)
    }
    // Three writes share one pending timer, and the published copy still reads "a" although the
    // raw part already holds "abcd".
    expect(state.published.value).toBe(second)
    expect(second[1].parts[1]).toMatchObject({ text: 'a' })
    vi.advanceTimersByTime(49)
    expect(state.published.value).toBe(second)
    vi.advanceTimersByTime(1)
    const third = state.published.value
    expect(third[1].parts[1]).toMatchObject({ text: 'abcd' })
    expect(third[0]).toBe(second[0])
    expect(third[1]).not.toBe(second[1])
    // Only the text part grew, so the step-start part keeps its earlier copy inside the new
    // message copy.
    expect(third[1].parts[0]).toBe(second[1].parts[0])

    ;(raw.parts[1] as { text: string }).text += 'e'
    state.replaceMessage(1, raw)
    // Setting the status publishes the pending "e" first, without the clock moving.
    state.status = 'ready'
    expect(state.published.value[1].parts[1]).toMatchObject({ text: 'abcde' })
    expect(state.publishedStatus.value).toBe('ready')
  })

  it('takes a replaced list at once and keeps handed-back copies as they are', () => {
    const state = new ThrottledChatState(50)
    state.pushMessage(user)
    state.publishNow()
    const published = state.published.value
    const note = { id: 'n', role: 'assistant', parts: [{ type: 'text', text: 'note' }] } as ChatMessage
    state.messages = [...published, note]
    // The list handed back holds the state's own copies, which are recognised and not copied a
    // second time.
    expect(state.published.value[0]).toBe(published[0])
    expect(state.published.value.map((message) => message.id)).toEqual(['u', 'n'])
  })

  it('gives the kit snapshots that share nothing with the conversation', () => {
    const state = new ThrottledChatState(50)
    const message = streamingMessage('a')
    const snapshot = state.snapshot(message)
    ;(snapshot.parts[1] as { text: string }).text = 'changed'
    expect(message.parts[1]).toMatchObject({ text: 'a' })
    expect(state.snapshot(undefined)).toBeUndefined()
  })
})
