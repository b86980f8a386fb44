// The agent loop through the loopback server: one chat turn of N tool steps with a cheap tool,
// posted to /api/chat and read to the end, against the floor of reading the same scripted
// provider answers straight from the fake with fetch. The difference per step is what the
// server, the chat service, the kit and the tool add. Goal: at most 2 ms per step. A second
// line sets the same turn against the chat service called in process, which is what the
// loopback server alone adds; a third runs the same script through the kit alone, with one
// no-op tool and no prompt, which is the part of the step that no setting of ours changes.
// Usage: npx tsx bench/agent-loop.bench.ts [--smoke]
import { createOpenAICompatible } from '@ai-sdk/openai-compatible'
import { createUIMessageStreamResponse, jsonSchema, stepCountIs, streamText, tool } from 'ai'
import { ActiveProfileService } from '../main/active-profile.service'
import { ChatService } from '../main/ai/chat.service'
import { MemoryKeyring } from '../main/ai/keyring/memory-keyring'
import { LlmProviderService } from '../main/ai/llm-provider-service'
import { LocalServer } from '../main/ai/local-server'
import { McpLogStore } from '../main/ai/mcp-log-store'
import { SecretStore } from '../main/ai/secret-store'
import { openTemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'
import { startFakeLlm, type FakeLlmReply } from '../tests/fakes/fake-llm'
import { measureAlternately, type CallFigures } from './per-call-timing'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { steps: 2, runs: 1, turns: 2 } : { steps: 20, runs: 5, turns: 10 }
const goalMsPerStep = 2

const ms = (value: number) => `${value.toFixed(2)} ms`

const cheapTool = 'filterLabels'

/** N cheap tool calls, then the closing text. */
function turnScript(steps: number): FakeLlmReply[] {
  return [
    ...Array.from({ length: steps }, (_, step) => ({ toolCalls: [{ id: `call-${step}`, name: cheapTool, arguments: {} }] })),
    { text: 'Done.' },
  ]
}

async function main(): Promise<void> {
  const database = await openTemporaryDatabase()
  const llm = await startFakeLlm()
  const gateway = new DataGateway(database.client)
  const profile = await gateway.createProfile({ name: 'Bench', color: '#000000' })
  const settings = await gateway.createSettings({ client: {} })
  const providers = new LlmProviderService(gateway, new SecretStore({ keyring: new MemoryKeyring() }))
  const provider = await providers.create({ name: 'fake', baseUrl: llm.url, model: 'fake-model', contextWindow: 128_000 })
  await gateway.updateSettings({ id: settings.id, activeProviderId: provider.id, agentStepLimit: size.steps + 1, webFetchEnabled: false })
  const activeProfile = new ActiveProfileService(gateway)
  activeProfile.set(profile.id)
  const changes = { emit: () => {} }
  const chat = new ChatService({ gateway, llmProviders: providers, activeProfile, changes, version: 'bench', selectContent: () => {} })
  const chatToken = 'bench-token'
  const server = new LocalServer({
    gateway,
    activeProfile,
    changes,
    chat,
    logs: new McpLogStore(),
    version: 'bench',
    artifactHost: { getGraph: async () => ({ rootId: '', nodes: [] }) },
    access: { chatToken, mcpToken: { current: async () => ({ token: 'unused', persistent: false }) } },
    allowedOrigins: [],
    port: 0,
  } as ConstructorParameters<typeof LocalServer>[0])
  await server.start()

  // The fake keeps every request it gets; a turn's record is dropped once read, so that the
  // heap does not grow with the run and tax whichever call the collector happens to hit.
  const scripted = (reply: () => Promise<number>) => async () => {
    llm.script(...turnScript(size.steps))
    try {
      return await reply()
    } finally {
      llm.requests.length = 0
    }
  }

  const body = JSON.stringify({ messages: [{ id: 'u1', role: 'user', parts: [{ type: 'text', text: 'list the labels' }] }] })
  const viaServer = scripted(async () => {
    const response = await fetch(`http://127.0.0.1:${server.port}/api/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${chatToken}`, 'Content-Type': 'application/json' },
      body,
    })
    const text = await response.text()
    if (!text.includes('"type":"finish"')) throw new Error(`the turn did not finish: ${text.slice(-300)}`)
    const outputs = text.split('"type":"tool-output-available"').length - 1
    if (outputs !== size.steps) throw new Error(`${outputs} of ${size.steps} tool calls gave a result: ${text.slice(0, 600)}`)
    return text.length
  })
  const directly = scripted(async () => {
    let length = 0
    for (let step = 0; step <= size.steps; step++) {
      const response = await fetch(`${llm.url}/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'fake-model', stream: true, messages: [] }),
      })
      length += (await response.text()).length
    }
    return length
  })

  const inProcess = scripted(async () => {
    const response = await chat.handle(JSON.parse(body), new AbortController().signal)
    return (await response.text()).length
  })

  const kitModel = createOpenAICompatible({ name: 'zindle', baseURL: llm.url, includeUsage: true }).chatModel('fake-model')
  const noOpTool = tool({ description: 'Lists nothing.', inputSchema: jsonSchema({ type: 'object', properties: {} }), execute: async () => [] })
  const kitAlone = scripted(async () => {
    const result = streamText({ model: kitModel, prompt: 'list the labels', tools: { [cheapTool]: noOpTool }, stopWhen: stepCountIs(size.steps + 1) })
    return (await createUIMessageStreamResponse({ stream: result.toUIMessageStream() }).text()).length
  })

  try {
    await viaServer()
    await directly()
    await inProcess()
    await kitAlone()
    const [turn, floor]: CallFigures[] = await measureAlternately(size.runs, size.turns, viaServer, directly)
    const perStep = (turn.median - floor.median) / size.steps
    const [low, high] = turn.spread
    console.log(
      `chat turn of ${size.steps} tool steps via /api/chat: median ${ms(turn.median)}, p95 ${ms(turn.p95)} ` +
        `(run medians ${ms(low)}–${ms(high)}); fake SSE read with fetch: median ${ms(floor.median)}, p95 ${ms(floor.p95)}; ` +
        `ratio ${(turn.median / floor.median).toFixed(2)}x; added per step ${ms(perStep)} (goal ≤ ${goalMsPerStep} ms)`,
    )
    const [served, handled] = await measureAlternately(size.runs, size.turns, viaServer, inProcess)
    console.log(
      `the same turn via /api/chat: median ${ms(served.median)}; ChatService.handle in process: median ${ms(handled.median)}, ` +
        `p95 ${ms(handled.p95)}; the loopback server adds ${ms(served.median - handled.median)} per turn`,
    )
    const [kit, kitFloor] = await measureAlternately(size.runs, size.turns, kitAlone, directly)
    console.log(
      `the same script through the kit alone (one no-op tool, no prompt): median ${ms(kit.median)}, p95 ${ms(kit.p95)}; ` +
        `fake SSE read with fetch: median ${ms(kitFloor.median)}; the kit adds ${ms((kit.median - kitFloor.median) / size.steps)} per step`,
    )
  } finally {
    await server.stop()
    await llm.close()
    await database.dispose()
  }
}

await main()
