// The tool set driven by the LLM client kit's agent loop against a fake OpenAI-compatible
// provider on loopback: what the provider is told about the tools, and what the calls do.
import { createOpenAICompatible } from '@ai-sdk/openai-compatible'
import { stepCountIs, streamText, zodSchema } from 'ai'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startFakeLlm, type FakeLlmServer } from '../../../tests/fakes/fake-llm'
import { toToolSet } from './tool-set'
import { openToolBench, type ToolBench } from './tool-test-fixture'

let bench: ToolBench
let llm: FakeLlmServer

beforeEach(async () => {
  bench = await openToolBench()
  llm = await startFakeLlm()
})

// The provider is closed before the bench whose tools its replies call.
afterEach(async () => {
  await llm.close()
  await bench.dispose()
})

/**
 * Plays one user turn: each model step is a request to the fake provider, and tool calls run
 * against the bench in between. The limit of five steps ends a turn whose replies keep asking for
 * tools.
 */
async function runTurn(prompt: string) {
  const provider = createOpenAICompatible({ name: 'fake', baseURL: llm.url, apiKey: 'test-key' })
  const result = streamText({
    model: provider.chatModel('fake-model'),
    tools: toToolSet(bench.tools()),
    stopWhen: stepCountIs(5),
    prompt,
  })
  // Drains the stream first, so the tool calls have run and the steps and text are settled when
  // they are read.
  await result.consumeStream()
  return { steps: await result.steps, text: await result.text }
}

interface RequestTool {
  type: string
  function: { name: string; description: string; parameters: any }
}

/**
 * Throws instead of returning undefined, so a test fails with the name of the tool that was not
 * offered. Requests count from 0 in the order the provider received them.
 */
function offeredTool(requestIndex: number, name: string): RequestTool['function'] {
  const tools: RequestTool[] = llm.requests[requestIndex].body.tools
  const found = tools.find((tool) => tool.function.name === name)
  if (!found) throw new Error(`tool ${name} was not offered`)
  return found.function
}

/**
 * Each request carries the conversation so far, so tool results pile up: request 1 holds the first
 * result, and request 2 holds the first and the second.
 */
function toolMessages(requestIndex: number): { role: string; tool_call_id: string; content: string }[] {
  return llm.requests[requestIndex].body.messages.filter((message: { role: string }) => message.role === 'tool')
}

describe('the tool set in the agent loop', () => {
  it('creates a den, finds it with search, and tells the provider the schemas with their limits', async () => {
    // The padded name and the unknown key `stray` are deliberate: the den must come out as
    // "Ideas", and the extra key must not make the call fail.
    llm.script(
      { toolCalls: [{ name: 'createDen', arguments: { name: '  Ideas ', view: 'cards', stray: true } }] },
      { toolCalls: [{ name: 'search', arguments: { mode: 'text', query: 'Ideas' } }] },
      { text: 'I made the den Ideas.' },
    )
    const { steps, text } = await runTurn('Make a den called Ideas')

    expect(text).toBe('I made the den Ideas.')
    // Two replies that call tools each lead to another request, and the closing text ends the
    // loop, which makes three.
    expect(llm.requests).toHaveLength(3)
    expect(llm.requests[0].path).toBe('/v1/chat/completions')

    const offered = llm.requests[0].body.tools.map((tool: RequestTool) => tool.function.name)
    expect(offered.slice(0, 4)).toEqual(['search', 'getItem', 'listItems', 'createDen'])
    expect(offered.at(-1)).toBe('selectContent')

    const createDen = offeredTool(0, 'createDen')
    expect(createDen.description).toContain('Create a den')
    // Only the name is listed as required. Colour and view have defaults, so the model may leave
    // them out, and the schema has to tell it so.
    expect(createDen.parameters).toMatchObject({
      type: 'object',
      required: ['name'],
      properties: {
        name: { type: 'string', minLength: 1, maxLength: 200, description: 'Name of the den' },
        color: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$', default: '#3ddc84' },
        view: { enum: ['list', 'cards', 'kanban'], default: 'list' },
      },
    })
    expect(createDen.parameters.properties.parentId.description).toMatch(/root/)

    const search = offeredTool(0, 'search').parameters.properties
    expect(search.limit).toMatchObject({ type: 'integer', minimum: 1, maximum: 50, default: 10 })
    expect(search.labelIds).toMatchObject({ type: 'array', maxItems: 50 })
    expect(search.query.description).toMatch(/only in text mode/)
    expect(offeredTool(0, 'getArtifact').parameters.properties.maxCharacters).toMatchObject({ minimum: 1000, maximum: 50000, default: 20000 })

    const [dens] = [await bench.gateway.listItems({ profileId: bench.profileA, parentId: null })]
    // The view is the one the model sent, while the colour was omitted and so takes the default
    // advertised in the schema.
    expect(dens).toEqual([expect.objectContaining({ type: 'DEN', name: 'Ideas', view: 'cards', color: '#3ddc84' })])
    const denId = dens[0].id

    const created = JSON.parse(toolMessages(1)[0].content)
    expect(created).toMatchObject({ id: denId, name: 'Ideas' })
    // Index 1 is the search result, because index 0 of the same request is the createDen result
    // repeated from the turn so far.
    const found = JSON.parse(toolMessages(2)[1].content)
    expect(found).toMatchObject({ mode: 'text', query: 'Ideas', results: [expect.objectContaining({ kind: 'item', id: denId })] })

    // The last step is the closing text and has no tool results, hence the empty list.
    expect(steps.map((step) => step.toolResults.map((result) => result.toolName))).toEqual([['createDen'], ['search'], []])
    // One change for two calls: the den's creation is announced and the search is not.
    expect(bench.changes).toEqual([{ profileId: bench.profileA, tree: true, itemId: denId }])
  })

  it("returns a schema violation to the model as the field's message and goes on", async () => {
    llm.script(
      { toolCalls: [{ name: 'createDen', arguments: { name: '', color: 'blue' } }] },
      { text: 'That did not work.' },
    )
    const { steps, text } = await runTurn('Make a den')

    expect(text).toBe('That did not work.')
    const [message] = toolMessages(1)
    // Both bad fields are reported together, in schema order and joined by "; ", so the model can
    // correct them in a single retry.
    expect(message.content).toContain('name is required; color must be a six-digit hex color')
    expect(message.content).not.toMatch(/Type validation|stack|at .*\.ts/)
    // The failure is recorded as a part of the first step and does not reject the turn, which is
    // why a second reply follows.
    expect(steps[0].content.find((part) => part.type === 'tool-error')).toBeTruthy()
    // The input is refused before execute runs, so no item is stored.
    expect(bench.count('Item')).toBe(0)
  })

  it('tells every later turn the same definitions as a fresh conversion of each schema', async () => {
    llm.script({ text: 'One.' }, { text: 'Two.' })
    await runTurn('First turn')
    await runTurn('Second turn')

    const [first, second] = llm.requests.map((request) => request.body.tools as RequestTool[])
    expect(second).toEqual(first)
    // Converts each schema directly, without toToolSet, so the second turn is held against an
    // independent result and not just against the first turn. Comparing whole lists checks the
    // tool order too.
    const fresh = bench.tools().map((bound) => zodSchema(bound.inputSchema).jsonSchema)
    expect(second.map((tool) => tool.function.parameters)).toEqual(fresh)
  })
})
