/*
 * Checks the fake Anthropic server from two sides. The real AI SDK client shows that scripted
 * replies parse as genuine ones, streamed or whole, and plain fetch shows the faults as raw
 * status, bytes and broken connections. A new server starts for each test, so requests[0] is that
 * test's first request and no scripted reply carries over.
 */
import { createAnthropic } from '@ai-sdk/anthropic'
import { generateText, jsonSchema, streamText, tool } from 'ai'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startFakeAnthropic, type FakeAnthropicReply, type FakeAnthropicServer } from './fake-anthropic'

let fake: FakeAnthropicServer

beforeEach(async () => {
  fake = await startFakeAnthropic()
})

afterEach(async () => {
  await fake.close()
})

function model() {
  return createAnthropic({ baseURL: fake.url, apiKey: 'test-key' }).messages('some-model')
}

const lookup = tool({ description: 'Look up', inputSchema: jsonSchema({ type: 'object', properties: { q: { type: 'string' } } }) })

describe('the fake Anthropic server', () => {
  it('streams thinking, text and a tool_use block that the real client reads, and records the request', async () => {
    fake.script({ thinking: 'Let me think.', text: 'Looking it up', toolUses: [{ name: 'lookup', arguments: { q: 'cats' } }], usage: { inputTokens: 30, outputTokens: 9 } })
    const result = streamText({ model: model(), tools: { lookup }, prompt: 'cats?', maxRetries: 0 })
    await result.consumeStream()

    expect(await result.reasoningText).toBe('Let me think.')
    expect(await result.text).toBe('Looking it up')
    expect((await result.toolCalls).map((call) => [call.toolName, call.input])).toEqual([['lookup', { q: 'cats' }]])
    expect(await result.finishReason).toBe('tool-calls')
    expect(await result.usage).toMatchObject({ inputTokens: 30, outputTokens: 9 })
    // The client appends /messages to the base address, so fake.url already ends in /v1.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/v1/messages', body: { model: 'some-model', stream: true }, aborted: false })
    expect(fake.requests[0].headers['x-api-key']).toBe('test-key')
  })

  it('answers a request without a stream as one message, and runs out of replies plainly', async () => {
    fake.script({ text: 'Summary' })
    expect((await generateText({ model: model(), prompt: 'sum up', maxRetries: 0 })).text).toBe('Summary')
    // The single scripted reply was used up by the first call. Retries are off, so the server's
    // own error surfaces at once and not wrapped after several attempts.
    await expect(generateText({ model: model(), prompt: 'again', maxRetries: 0 })).rejects.toThrow(/no scripted reply/)
  })

  // Goes around the client, which would turn a fault into its own error. The body is read
  // separately from the status because a dropped connection still delivers its 200 first and fails
  // only while the body is read.
  async function outcome(reply: FakeAnthropicReply) {
    fake.script(reply)
    const response = await fetch(`${fake.url}/messages`, { method: 'POST', body: JSON.stringify({ stream: true }) })
    try {
      return { status: response.status, text: await response.text() }
    } catch (failure) {
      return { status: response.status, failure: (failure as Error).message }
    }
  }

  it('plays the fault knobs', async () => {
    expect(await outcome({ status: 529, errorMessage: 'Overloaded' })).toEqual({
      status: 529,
      text: JSON.stringify({ type: 'error', error: { type: 'invalid_request_error', message: 'Overloaded' } }),
    })
    expect(await outcome({ fault: 'bad-body' })).toEqual({ status: 200, text: 'event: message_start\ndata: {"type": [oops\n\n' })
    // "terminated" is the message of Node's fetch when a body is cut off midway.
    expect(await outcome({ fault: 'drop' })).toEqual({ status: 200, failure: 'terminated' })
  })

  it('hangs after message_start and records that the client went away', async () => {
    fake.script({ fault: 'hang' })
    const controller = new AbortController()
    const response = await fetch(`${fake.url}/messages`, { method: 'POST', body: JSON.stringify({ stream: true }), signal: controller.signal })
    const reader = response.body!.getReader()
    // Reading the first event proves that the reply has begun, so the abort hits an open stream
    // and not a request still on its way.
    expect(new TextDecoder().decode((await reader.read()).value)).toMatch(/^event: message_start/)
    controller.abort()
    // The server learns of the closed connection a little later than the client, so the flag is
    // polled.
    await expect.poll(() => fake.requests[0].aborted).toBe(true)
  })
})
