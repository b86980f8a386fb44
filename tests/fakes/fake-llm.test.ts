/*
 * Checks the fake chat completions server over real HTTP, with the built-in fetch as the client. A
 * test queues replies with llm.script, sends requests through complete, and then looks at the
 * answer or at what the server recorded. Every test gets its own server, so unused replies and
 * recorded requests can't leak from one test to the next. The cases cover streamed and plain
 * answers, an exhausted script, and the scripted faults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startFakeLlm, type FakeLlmReply, type FakeLlmServer } from './fake-llm'

let llm: FakeLlmServer

beforeEach(async () => {
  llm = await startFakeLlm()
})

afterEach(async () => {
  await llm.close()
})

function complete(body: object, signal?: AbortSignal) {
  return fetch(`${llm.url}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer k' },
    body: JSON.stringify(body),
    signal,
  })
}

/**
 * Splitting on the blank line leaves an empty string after the last event, which the filter
 * removes. The "[DONE]" marker stays in the result and must be cut off before parsing.
 */
function dataLines(text: string): string[] {
  return text
    .split('\n\n')
    .filter(Boolean)
    .map((event) => event.replace(/^data: /, ''))
}

describe('the fake LLM server', () => {
  it('streams text and tool calls in pieces, records the request, and then runs out', async () => {
    llm.script({ text: 'Hello there', toolCalls: [{ name: 'search', arguments: { q: 1 } }] })
    const response = await complete({ model: 'm', stream: true, messages: [] })
    expect(response.headers.get('content-type')).toBe('text/event-stream')
    const events = dataLines(await response.text())
    expect(events.at(-1)).toBe('[DONE]')
    const chunks = events.slice(0, -1).map((event) => JSON.parse(event))
    // Joining the pieces keeps the test independent of where the server splits the text or the
    // arguments.
    const content = chunks.map((chunk) => chunk.choices[0].delta.content ?? '').join('')
    const args = chunks.map((chunk) => chunk.choices[0].delta.tool_calls?.[0].function.arguments ?? '').join('')
    expect([content, args]).toEqual(['Hello there', '{"q":1}'])
    // The script sets no usage, so the default 10 prompt and 5 completion tokens add up to 15.
    expect(chunks.at(-1)).toMatchObject({ choices: [{ finish_reason: 'tool_calls' }], usage: { total_tokens: 15 } })
    expect(llm.requests[0]).toMatchObject({ method: 'POST', path: '/v1/chat/completions', body: { model: 'm', stream: true } })
    expect(llm.requests[0].headers.authorization).toBe('Bearer k')
    // The single scripted reply was used up by the first request, so the second one gets the 500.
    expect((await complete({ stream: true })).status).toBe(500)
  })

  it('answers a request without a stream as one completion body', async () => {
    llm.script({ text: 'Summary' })
    const body = await (await complete({ messages: [] })).json()
    expect(body.choices[0]).toMatchObject({ message: { role: 'assistant', content: 'Summary' }, finish_reason: 'stop' })
  })

  async function outcome(reply: FakeLlmReply) {
    llm.script(reply)
    try {
      // Both the fetch and the body read sit inside the try, because a dropped connection may
      // surface at either step.
      const response = await complete({ stream: true })
      return { status: response.status, text: await response.text() }
    } catch (failure) {
      return { failure: (failure as Error).message }
    }
  }

  it('plays the fault knobs', async () => {
    expect(await outcome({ status: 429, errorMessage: 'Slow down' })).toEqual({
      status: 429,
      text: JSON.stringify({ error: { message: 'Slow down', type: 'invalid_request_error' } }),
    })
    expect(await outcome({ fault: 'bad-body' })).toEqual({ status: 200, text: 'data: {"choices": [oops\n\n' })
    expect(await outcome({ fault: 'drop' })).toEqual({ failure: 'terminated' })
  })

  it('hangs until the caller gives up', async () => {
    llm.script({ fault: 'hang' })
    // The headers arrive at once, so complete resolves; the 300 ms signal then aborts the pending
    // body read.
    const response = await complete({ stream: true }, AbortSignal.timeout(300))
    await expect(response.text()).rejects.toThrow()
  })
})
