// The agent's chat and compaction turns. The service keeps no conversation: every request
// carries the whole of it, and everything a turn builds (settings snapshot, tools, web budget,
// usage) belongs to that request alone. Only the approval secret lives as long as the process.
import {
  convertToModelMessages,
  createUIMessageStreamResponse,
  generateText,
  stepCountIs,
  streamText,
  type LanguageModel,
  type UIMessage,
  type UIMessageChunk,
} from 'ai'
import type { ChatMessageMetadata, CompactResponse, ToolApprovalDescriptor } from '@ipc/chat-wire'
import type { ContentSelection } from '@ipc/events'
import type { AnthropicRequest } from '@ipc/provider-catalog'
import type { Settings } from '@ipc/records'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import { denyUnverifiedApprovals, newApprovalSecret, sealApproval } from './chat/approval-seal'
import { chatIdOf, errorResponse, jsonResponse, messagesOf, textField, validatedMessages } from './chat/chat-request'
import { settleUnfinishedToolCalls, stripReasoningParts } from './chat/history'
import { createModel, resolveAnthropicRequest, userAgentOf } from './chat/provider-model'
import { failureMessage, logFailure } from './chat/redaction'
import { TurnFailures, providerFailureText } from './chat/turn-failures'
import { TurnSteps } from './chat/turn-steps'
import { turnToolSet, type TurnApprovals } from './chat/turn-tools'
import { normalizeUsage } from './chat/usage'
import type { FsGrantsService } from './fs/fs-grants.service'
import type { LlmProviderService, ResolvedProvider } from './llm-provider-service'
import { buildAgentInstructions, buildCompactionPrompt, compactionInstructions } from './prompts'
import type { BoundTool } from './tools/agent-tool'
import { buildAgentTools } from './tools/build-agent-tools'
import type { WebNetwork } from './web/network'
import { WebFetcher } from './web/web-fetcher'

export { stripReasoningParts } from './chat/history'

/** The source of the profile's Notion tools, already bound, each asking for approval. */
export interface ExternalToolSource {
  /**
   * May return the list directly or a promise of it. The turn awaits either form, and a rejection
   * there becomes a 500 answer before anything is streamed.
   */
  createTools(profileId: string): Promise<readonly BoundTool[]> | readonly BoundTool[]
}

export interface ChatServiceOptions {
  gateway: DataGateway
  llmProviders: Pick<LlmProviderService, 'resolveActiveProvider'>
  activeProfile: Pick<ActiveProfileService, 'resolve'>
  changes: Pick<DataChangeHub, 'emit'>
  version: string
  selectContent: (selection: ContentSelection) => void
  mcpClient?: ExternalToolSource
  artifactHost?: Pick<ArtifactHostService, 'getGraph'>
  fsGrants?: FsGrantsService
  /** The web fetch seams (resolver, connector, test host map); the system's by default. */
  webNetwork?: WebNetwork
}

const defaultStepLimit = 20
const maxStepLimit = 100

/** The setting cut to an integer within 1..100; 20 when missing or not a finite number. */
export function stepLimitOf(setting: unknown): number {
  // A string such as "30" is refused as well as NaN and Infinity. NaN would otherwise pass through
  // trunc, max and min unchanged, and no step count ever equals it, so the loop would have no
  // limit.
  if (typeof setting !== 'number' || !Number.isFinite(setting)) return defaultStepLimit
  // 7.9 becomes 7, 0 and -3 become 1, and 500 becomes 100.
  return Math.min(maxStepLimit, Math.max(1, Math.trunc(setting)))
}

/**
 * Adds the reason and the seal to approval requests on their way to the client and passes other
 * chunks through in order. The tool's name and input come from the turn's approvals, looked up by
 * call id, because the seal has to cover both.
 */
function withApprovalDescriptors(
  stream: ReadableStream<UIMessageChunk>,
  approvals: TurnApprovals,
  seal: (chunk: Extract<UIMessageChunk, { type: 'tool-approval-request' }>, toolName: string, input: unknown) => string,
): ReadableStream<UIMessageChunk> {
  return stream.pipeThrough(
    new TransformStream<UIMessageChunk, UIMessageChunk>({
      transform(chunk, controller) {
        const pending = chunk.type === 'tool-approval-request' ? approvals.pending(chunk.toolCallId) : undefined
        // The type is tested again so that TypeScript narrows the chunk below. A request without a
        // pending entry goes out without a descriptor, so a grant for it would come back unsealed
        // and be turned into a denial.
        if (chunk.type !== 'tool-approval-request' || !pending) return controller.enqueue(chunk)
        const approvalDescriptor: ToolApprovalDescriptor = {
          requestReason: pending.reason,
          seal: seal(chunk, pending.toolName, pending.input),
        }
        controller.enqueue({ ...chunk, approvalDescriptor })
      },
    }),
  )
}

/**
 * What handle has settled before streaming starts: checked, non-empty messages, a resolved
 * provider and a profile id. The raw body comes along because the chat id, the selected item and
 * the earlier summary are still read from it.
 */
interface Turn {
  body: unknown
  signal: AbortSignal
  messages: UIMessage[]
  provider: ResolvedProvider
  profileId: string
}

export class ChatService {
  readonly options: ChatServiceOptions
  /**
   * Serves both the kit's signature and the service's own seal. It is held only in memory, so an
   * approval issued before a restart no longer verifies and is denied.
   */
  readonly #approvalSecret = newApprovalSecret()

  constructor(options: ChatServiceOptions) {
    this.options = options
  }

  resolveAnthropicRequest(provider: ResolvedProvider): AnthropicRequest | undefined {
    return resolveAnthropicRequest(provider)
  }

  createModel(provider: ResolvedProvider, chatId: string, anthropic: AnthropicRequest | undefined): LanguageModel {
    return createModel(provider, chatId, anthropic, this.options.version)
  }

  /** POST /api/chat: one agent turn, streamed as the kit's UI-message stream. */
  async handle(body: unknown, signal: AbortSignal): Promise<Response> {
    const given = messagesOf(body)
    if (!given) return errorResponse(400, 'messages must be an array')
    // Must be refused here: validatedMessages accepts an empty list and returns it as it is.
    if (given.length === 0) return errorResponse(400, 'messages must not be empty')
    const messages = await validatedMessages(given)
    if (messages instanceof Response) return messages
    // The provider is resolved only after the body has passed, so a malformed request gets its 400
    // even when no provider or profile is configured.
    return this.#withActiveProvider('[chat]', async (provider) => {
      const profileId = await this.options.activeProfile.resolve()
      if (!profileId) return errorResponse(503, 'No active Zindle profile.')
      return this.#streamTurn({ body, signal, messages, provider, profileId })
    })
  }

  /** POST /api/compact: an anchored summary of the conversation, one generation without tools. */
  async compact(body: unknown, signal: AbortSignal): Promise<Response> {
    const given = messagesOf(body)
    if (!given) return errorResponse(400, 'messages must be an array')
    const previousSummary = textField(body, 'compactionSummary')
    // An empty list is enough when an earlier summary exists; the closing prompt then carries that
    // summary alone.
    if (given.length === 0 && !previousSummary) return errorResponse(400, 'Nothing to compact')
    const messages = await validatedMessages(given)
    if (messages instanceof Response) return messages
    return this.#withActiveProvider('[compact]', async (provider) => {
      const chatId = chatIdOf(body)
      const anthropic = this.resolveAnthropicRequest(provider)
      const model = this.createModel(provider, chatId, anthropic)
      // No agent loop follows a compaction, so the last message gets no exception: an approved
      // call still waiting there is settled as failed instead of being left to run.
      const settled = settleUnfinishedToolCalls(messages, false)
      const history = anthropic?.thinking ? stripReasoningParts(settled) : settled
      // The history is followed by one user message that holds the request for the summary. With
      // no retries, the first failure goes straight to the catch in #withActiveProvider.
      const result = await generateText({
        model,
        system: compactionInstructions,
        messages: [
          ...(await convertToModelMessages(history)),
          { role: 'user', content: [{ type: 'text', text: buildCompactionPrompt(previousSummary) }] },
        ],
        abortSignal: signal,
        temperature: 0.2,
        maxOutputTokens: 4000,
        maxRetries: 0,
      })
      // A reply of nothing but white space counts as empty and answers 502, so the client never
      // receives a blank summary with a 200.
      const summary = result.text.trim()
      if (!summary) return errorResponse(502, 'The provider returned an empty summary.')
      const reply: CompactResponse = { summary, usage: result.totalUsage, model: provider.model }
      return jsonResponse(200, reply)
    })
  }

  /** Runs a request on the active provider; a failure answers 500 with the provider's key kept out of its text. */
  async #withActiveProvider(tag: string, run: (provider: ResolvedProvider) => Promise<Response>): Promise<Response> {
    // Declared outside the try so that the catch can reach the key. It is still null there when
    // resolving the provider was itself what failed.
    let provider: ResolvedProvider | null = null
    try {
      provider = await this.options.llmProviders.resolveActiveProvider()
      if (!provider) return errorResponse(503, 'No active AI provider is configured.')
      // The await matters: returning the bare promise would let a rejection leave the try without
      // passing through the catch.
      return await run(provider)
    } catch (failure) {
      logFailure(tag, 'request failed', failure, provider?.apiKey ?? null)
      const text = provider ? providerFailureText(failure, provider) : failureMessage(failure)
      return errorResponse(500, text || 'Unknown error')
    }
  }

  /**
   * Prepares history, tools and prompt first, then starts the stream. A throw during preparation
   * still becomes a 500; once the response has been returned, failures can only travel inside the
   * stream.
   */
  async #streamTurn({ body, signal, messages, provider, profileId }: Turn): Promise<Response> {
    const { gateway, changes, selectContent, artifactHost, fsGrants, mcpClient, webNetwork, version } = this.options
    const chatId = chatIdOf(body)
    const settings: Settings | null = await gateway.getSettings()
    // A missing settings record or an unset value counts as switched on; only an explicit false
    // turns the tool off.
    const webFetchEnabled = settings?.webFetchEnabled ?? true
    const fsReadEnabled = settings?.fsReadEnabled ?? true

    const anthropic = this.resolveAnthropicRequest(provider)
    const model = this.createModel(provider, chatId, anthropic)
    // Settling comes first and leaves the last message's answered approvals in place; the seal
    // check then denies the grants that do not verify. Both must finish before streamText, which
    // runs approved calls. A body without a usable chatId gets a new id on each request, so
    // approvals sealed under one such id do not verify in the next.
    const answered = denyUnverifiedApprovals(this.#approvalSecret, chatId, settleUnfinishedToolCalls(messages, true))
    const history = anthropic?.thinking ? stripReasoningParts(answered) : answered

    // Its budgets and cache belong to this request alone.
    const webFetch = webFetchEnabled ? new WebFetcher({ ...webNetwork, userAgent: userAgentOf(version), signal }) : undefined
    // File access needs both the setting and a grants service, and its grants are keyed by this
    // chat id. A capability that is off is passed as undefined.
    const builtIn = buildAgentTools(
      {
        gateway,
        profileId,
        onChange: (change) => changes.emit(change),
        onSelectContent: selectContent,
        getArtifactGraph: artifactHost ? (artifactId) => artifactHost.getGraph(artifactId) : undefined,
      },
      { webFetch, fs: fsReadEnabled && fsGrants ? { grants: fsGrants, conversationId: chatId } : undefined },
    )
    const external = mcpClient ? await mcpClient.createTools(profileId) : []
    // The approvals object belongs to this turn: withApprovalDescriptors reads from it when a
    // request passes through the stream.
    const { tools, approvals } = turnToolSet(builtIn, external)

    const system = await buildAgentInstructions(gateway, settings, profileId, textField(body, 'selectedItemId'), textField(body, 'compactionSummary'))
    // The tools are passed so that a tool with its own model output format also shapes its earlier
    // results.
    const modelMessages = await convertToModelMessages(history, { tools })

    // One number feeds both the stop condition and TurnSteps, so the limit that ends the loop is
    // the one the metadata reports on.
    const stepLimit = stepLimitOf(settings?.agentStepLimit)
    const steps = new TurnSteps(stepLimit)
    // Shared by three places: the model stream's onError records the failure, the UI stream's
    // onError asks for its text, and markRefusals wraps the finished stream.
    const failures = new TurnFailures(provider)
    const result = streamText({
      model,
      system,
      messages: modelMessages,
      tools,
      providerOptions: anthropic?.thinking ? { anthropic: { thinking: { ...anthropic.thinking } } } : undefined,
      abortSignal: signal,
      onStepFinish: (step) => steps.noteStep(step),
      // Streaming errors are delivered here instead of being thrown, so the catch in
      // #withActiveProvider does not see them. The key is handed over for the log as it is there.
      onError: ({ error }) => {
        failures.noteTurnFailure(error)
        logFailure('[chat]', 'stream failed', error, provider.apiKey)
      },
      experimental_toolApprovalSecret: this.#approvalSecret,
      stopWhen: stepCountIs(stepLimit),
      temperature: 0.3,
      maxRetries: 0,
    })

    // Takes the messages as they arrived, not the settled and stripped history. When the last one
    // is an assistant message, the kit continues it under its own id, as happens after an
    // approval.
    const stream = result.toUIMessageStream({
      originalMessages: messages,
      onError: (error) => failures.textOf(error),
      messageMetadata: ({ part }): ChatMessageMetadata | undefined => {
        if (part.type !== 'finish') return undefined
        const metadata: ChatMessageMetadata = {}
        // The total adds up all steps of the turn, while the context figure is the last step's
        // alone. Two steps of 1,000 and 1,400 tokens give a total of 2,400 and a context of 1,400.
        const totalUsage = normalizeUsage(part.totalUsage)
        const contextUsage = normalizeUsage(steps.lastUsage)
        if (totalUsage) metadata.totalUsage = totalUsage
        if (contextUsage) metadata.contextUsage = contextUsage
        if (steps.stoppedAtLimit !== undefined) metadata.stoppedAtStepLimit = steps.stoppedAtLimit
        return metadata
      },
    })
    // Seals the same fields that denyUnverifiedApprovals recomputes when the answer returns. A
    // field added or changed on one side only would turn every grant into a denial.
    const sealed = withApprovalDescriptors(stream, approvals, (chunk, toolName, input) =>
      sealApproval(this.#approvalSecret, {
        chatId,
        approvalId: chunk.approvalId,
        toolCallId: chunk.toolCallId,
        toolName,
        input,
        signature: chunk.signature,
      }),
    )
    return createUIMessageStreamResponse({ stream: failures.markRefusals(sealed) })
  }
}
