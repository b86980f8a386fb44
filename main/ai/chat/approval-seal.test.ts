/*
 * Checks the approval seal on plain data first, then the kit's own signature against a fake
 * provider on a real stream. The first half seals one fixed set of fields, alters the message that
 * carries the seal and expects a denial. The second half plays a whole approval round trip and
 * alters the call between the two requests. Together they show the difference that matters: a
 * broken seal denies a single call, while a broken kit signature fails the request.
 */
import { createOpenAICompatible } from '@ai-sdk/openai-compatible'
import { jsonSchema, streamText, tool, type ModelMessage, type UIMessage } from 'ai'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startFakeLlm, type FakeLlmServer } from '../../../tests/fakes/fake-llm'
import { canonicalJson, denyUnverifiedApprovals, newApprovalSecret, sealApproval, unverifiedApprovalReason } from './approval-seal'

describe('canonicalJson', () => {
  // Keys are sorted at every depth while list order stays. An undefined property disappears, but
  // undefined on its own becomes the text null, so the function always returns a string.
  it.each([
    [{ b: 1, a: [{ d: null, c: 'x' }] }, '{"a":[{"c":"x","d":null}],"b":1}'],
    [{ a: undefined, b: 'é"' }, '{"b":"é\\""}'],
    [[1, 'two', true], '[1,"two",true]'],
    [undefined, 'null'],
  ])('%j is %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text)
  })
})

describe('denyUnverifiedApprovals', () => {
  const secret = newApprovalSecret()
  const input = { query: 'cats', limit: 5 }
  const fields = { chatId: 'chat-1', approvalId: 'ap-1', toolCallId: 'call-1', toolName: 'search_2', input, signature: 'kit-sig' }

  // The seal is always made from the unchanged fields, so each override makes the message differ
  // from what was sealed. Even the default input has its keys in another order than the sealed
  // one, so the plain case passes only because canonicalJson sorts them.
  function granted(overrides: { input?: unknown; type?: string; approval?: Record<string, unknown> } = {}): UIMessage {
    const seal = sealApproval(secret, fields)
    return {
      id: 'a1',
      role: 'assistant',
      parts: [
        { type: 'text', text: 'Searching.' },
        {
          type: overrides.type ?? 'tool-search_2',
          toolCallId: 'call-1',
          state: 'approval-responded',
          input: overrides.input ?? { limit: 5, query: 'cats' },
          approval: { id: 'ap-1', approved: true, signature: 'kit-sig', descriptor: { requestReason: 'Why', seal }, ...overrides.approval },
        },
      ],
    } as UIMessage
  }

  // The tool part is at index 1, behind the text part.
  function approvalAfter(message: UIMessage, chatId = 'chat-1') {
    const [checked] = denyUnverifiedApprovals(secret, chatId, [message])
    return (checked.parts[1] as { approval: { approved: boolean; reason?: string } }).approval
  }

  it('lets a sealed approval through unchanged, whatever the key order of its input', () => {
    const message = granted()
    // toBe asks for the very same record, so a verified message must not even be copied.
    expect(denyUnverifiedApprovals(secret, 'chat-1', [message])[0]).toBe(message)
  })

  // Each row breaks one sealed field or the seal itself. The type tool-search yields the name
  // search where search_2 was sealed, and the seal 42 must be rejected by its type before any
  // comparison. Without a third element the chat id stays chat-1.
  it.each<[string, Parameters<typeof granted>[0], string?]>([
    ['a changed input', { input: { query: 'dogs', limit: 5 } }],
    ['another tool name', { type: 'tool-search' }],
    ['an approval id the service never issued', { approval: { id: 'ap-2' } }],
    ['a swapped kit signature', { approval: { signature: 'other' } }],
    ['no seal at all', { approval: { descriptor: undefined } }],
    ['a seal that is not text', { approval: { descriptor: { seal: 42 } } }],
    ['another conversation', {}, 'chat-2'],
  ])('turns %s into a denial', (_case, overrides, chatId) => {
    expect(approvalAfter(granted(overrides), chatId)).toMatchObject({ approved: false, reason: unverifiedApprovalReason })
  })

  it('denies what another process sealed', () => {
    // A new secret stands for another run of the process: all fields agree and only the key of the
    // HMAC differs.
    const [checked] = denyUnverifiedApprovals(newApprovalSecret(), 'chat-1', [granted()])
    expect(checked.parts[1]).toMatchObject({ approval: { approved: false } })
  })

  it('leaves denials, open requests and other messages alone', () => {
    const user: UIMessage = { id: 'u', role: 'user', parts: [{ type: 'text', text: 'hi' }] }
    // A denial runs nothing, so it needs no seal and passes through even without a descriptor.
    const denied = granted({ approval: { approved: false, descriptor: undefined } })
    const messages = [user, denied]
    const checked = denyUnverifiedApprovals(secret, 'chat-1', messages)
    expect(checked[0]).toBe(user)
    expect(checked[1]).toBe(denied)
  })
})

// The kit signs what the service seals, but a signature that fails fails the whole request
// rather than denying the call; these show both, which is why the service checks first.
describe("the kit's own approval signature", () => {
  let llm: FakeLlmServer

  beforeEach(async () => {
    llm = await startFakeLlm()
  })

  afterEach(async () => {
    await llm.close()
  })

  const secret = newApprovalSecret()
  // Records the input of each execution, so an empty list proves that no tool ran.
  const ran: unknown[] = []
  // A function because the address is known only once beforeEach has started the server.
  const model = () => createOpenAICompatible({ name: 'fake', baseURL: llm.url }).chatModel('m')
  // The second tool exists so that a renamed call still names a real tool; the failure then comes
  // from the signature and not from an unknown name.
  const tools = {
    lookup: tool({ inputSchema: jsonSchema({ type: 'object' }), needsApproval: true, execute: async (input) => void ran.push(input) }),
    other: tool({ inputSchema: jsonSchema({ type: 'object' }), needsApproval: true, execute: async (input) => void ran.push(input) }),
  }

  // Runs the call up to its approval request, lets the caller alter it, approves it and sends
  // everything again. Returns the errors of the second stream, which is empty when the approval
  // was accepted.
  async function replay(change: (call: { toolName: string; input: unknown }) => void) {
    // Both answers are queued at once: the tool call for the first request, and the closing text
    // for the second, which is reached only if the tool runs.
    llm.script({ toolCalls: [{ name: 'lookup', arguments: { q: 'cats' }, id: 'call-1' }] }, { text: 'done' })
    const first = streamText({ model: model(), tools, prompt: 'go', experimental_toolApprovalSecret: secret, maxRetries: 0 })
    const response = await first.response
    const messages: ModelMessage[] = [{ role: 'user', content: 'go' }, ...response.messages]
    const assistant = messages[1] as Extract<ModelMessage, { role: 'assistant' }>
    const parts = assistant.content as { type: string; toolName?: string; input?: unknown; approvalId?: string; signature?: string }[]
    const request = parts.find((part) => part.type === 'tool-approval-request')!
    expect(request.signature).toEqual(expect.any(String))
    // Alters the part in place inside messages, so the second request carries the change beside
    // the signature made for the original call.
    change(parts.find((part) => part.type === 'tool-call') as { toolName: string; input: unknown })
    messages.push({ role: 'tool', content: [{ type: 'tool-approval-response', approvalId: request.approvalId!, approved: true }] })
    // The empty onError keeps the expected failure out of the console; the loop below still
    // receives it as an error part.
    const second = streamText({ model: model(), tools, messages, experimental_toolApprovalSecret: secret, maxRetries: 0, onError: () => {} })
    const errors: unknown[] = []
    for await (const part of second.fullStream) if (part.type === 'error') errors.push(part.error)
    return errors
  }

  it.each([
    ['the input', (call: { input: unknown }) => void (call.input = { q: 'dogs' })],
    ['the tool name', (call: { toolName: string }) => void (call.toolName = 'other')],
  ])('covers %s: a change fails the request and nothing runs', async (_case, change) => {
    // Emptied in place, because the tools hold on to this same array.
    ran.length = 0
    const errors = await replay(change)
    expect(String(errors[0])).toMatch(/signature verification failed/)
    expect(ran).toEqual([])
  })

  // The counterpart to the cases above: without it, a replay that failed for some other reason
  // could pass for a caught change.
  it('runs an untouched approval', async () => {
    ran.length = 0
    expect(await replay(() => {})).toEqual([])
    expect(ran).toEqual([{ q: 'cats' }])
  })
})
