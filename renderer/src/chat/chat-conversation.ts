// The chat panel's conversation: its state, the values derived from it and what the user can do
// with it. The panel creates one for the life of the window; nothing of it is stored.
import { computed, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { errorMessage } from '../ipc/ipc-error'
import { useArtifactStore } from '../stores/artifact'
import { useLlmProviderStore } from '../stores/llmProvider'
import { useSettingsStore } from '../stores/settings'
import { useTreeStore } from '../stores/tree'
import { AgentConnection, type AgentAccessLoader } from './agent-connection'
import type { ChatMessage } from './chat-message'
import { createChatSession } from './chat-session'
import { estimateChatTokens, latestMessageUsage, usedContextTokens } from './context-usage'
import {
  exampleCheckFailedNote,
  exampleNoProviderNote,
  exampleProfileNotEmptyNote,
  exampleWorkspacePrompt,
} from './example-workspace'
import type { ToolPart } from './message-blocks'
import { denyOpenApprovals } from './open-approvals'
import { textOnlyHistory } from './text-only-history'
import { chatErrorText, compactionFailedText, compactionOutcome } from './service-replies'
import { approvalIdOf } from './tool-call-view'

/**
 * Path handed to the agent connection's fetch by compact().
 */
export const compactApiPath = '/api/compact'

export interface ChatConversationOptions {
  loadAccess: AgentAccessLoader
  newId?: () => string
  throttleMs?: number
}

/**
 * Wires one session and one connection to the stores and returns the refs and actions the panel
 * works with. Turns and compactions exclude each other through busy: send, compact and
 * runExampleWorkspace do nothing while it is true, but wipe goes ahead and ends whatever is
 * running.
 */
export function createChatConversation({ loadAccess, newId = () => crypto.randomUUID(), throttleMs }: ChatConversationOptions) {
  const providerStore = useLlmProviderStore()
  const settingsStore = useSettingsStore()
  const tree = useTreeStore()
  const artifacts = useArtifactStore()

  const chatId = ref(newId())
  const composerText = ref('')
  const compactionSummary = ref('')
  // Largest token count reported since the last wipe or compaction. It stops the usage display
  // from falling when a later turn reports less.
  const highWater = ref(0)
  const pinned = ref(true)
  /** Counts the requests to show the newest content; the view scrolls to the bottom on each. */
  const revealRequests = ref(0)
  const summaryExpanded = ref(false)
  const compacting = ref(false)
  const localError = shallowRef<string | null>(null)
  /** Messages sent as their text only since the provider refused the conversation with them whole. */
  const textOnlyIds = shallowRef<ReadonlySet<string>>(new Set())
  // Besides cancelling the request, this handle identifies the compaction that currently counts;
  // null means none does.
  let compactionAbort: AbortController | null = null

  // Shared by the session and compact(), so both reach the service through the same access loader.
  const connection = new AgentConnection(loadAccess)
  const session = createChatSession({
    id: chatId.value,
    connection,
    throttleMs,
    // Read at the moment of sending: a wipe's new id, the selection and summary of that moment.
    requestFields: () => ({
      chatId: chatId.value,
      selectedItemId: tree.selectedItem?.id ?? null,
      compactionSummary: compactionSummary.value || null,
    }),
    // Reduces just what is sent; the messages on display keep all their parts.
    messagesToSend: (messages) => textOnlyHistory(messages, textOnlyIds.value),
  })
  const conversation = session.messages

  // Null both when no provider is chosen and when the chosen id matches none in the store, so
  // callers have one case to test.
  const activeProvider = computed(() => {
    const id = settingsStore.settings?.activeProviderId
    return (id && providerStore.providers.find((provider) => provider.id === id)) || null
  })
  const turnRunning = computed(() => session.status.value === 'submitted' || session.status.value === 'streaming')
  const busy = computed(() => turnRunning.value || compacting.value)
  const reasoningStreaming = computed(() => {
    const last = conversation.value.at(-1)
    return (
      session.status.value === 'streaming' &&
      last?.role === 'assistant' &&
      last.parts.some((part) => part.type === 'reasoning' && part.state === 'streaming')
    )
  })
  const providerLabel = computed(() => activeProvider.value?.name ?? 'no provider')

  const reportedTokens = computed(() => usedContextTokens(latestMessageUsage(conversation.value)))
  // Raises the mark and never lowers it: reports of 900 and then 700 leave it at 900.
  watch(reportedTokens, (reported) => {
    if (typeof reported === 'number' && reported > highWater.value) highWater.value = reported
  })
  const estimatedTokens = computed(() =>
    estimateChatTokens({ messages: conversation.value, compactionSummary: compactionSummary.value }),
  )
  // Takes the highest of the three, so an estimate of 800, a mark of 1200 and a report of 700 give
  // 1200. The report is included directly because the watcher that raises the mark runs slightly
  // later than this can be read.
  const usedTokens = computed(() => Math.max(estimatedTokens.value, highWater.value, reportedTokens.value ?? 0))
  const windowTokens = computed(() => activeProvider.value?.contextWindow ?? 0)
  const availableTokens = computed(() => Math.max(0, windowTokens.value - usedTokens.value))
  // An unknown window counts as 0 and gives 0 percent instead of dividing by zero. Use beyond the
  // window is capped, so 9000 of 8000 tokens shows 100.
  const percentUsed = computed(() =>
    windowTokens.value > 0 ? Math.min(100, (usedTokens.value / windowTokens.value) * 100) : 0,
  )

  /** The kit's error wins over the panel's own. */
  const errorText = computed(() => (session.error.value ? chatErrorText(session.error.value) : localError.value))
  const conversationRefused = computed(() => session.error.value !== undefined && session.refused.value)

  /** Denies the calls still waiting for approval, so the service gets every call answered. */
  function denyWaitingApprovals(): void {
    // A falsy result means there was nothing to deny, and the messages are left untouched.
    const answered = denyOpenApprovals(conversation.value)
    if (answered) session.replaceMessages(answered)
  }

  // The counter goes up even when the view is already pinned, so a repeated request is still a
  // change that watchers see.
  function revealLatest(): void {
    pinned.value = true
    revealRequests.value += 1
  }

  // The checks come first so that a refused send leaves the composer's text in place. Waiting
  // approvals are denied before the text goes out, because the history sent with it must already
  // hold those answers.
  function send(text: string): void {
    if (!text || !activeProvider.value || busy.value) return
    composerText.value = ''
    localError.value = null
    denyWaitingApprovals()
    void session.sendText(text)
    revealLatest()
  }

  // While a turn runs or no provider is active, the typed text stays in the composer for a later
  // try.
  function submit(): void {
    const text = composerText.value.trim()
    if (!text) return
    if (activeProvider.value && !busy.value) send(text)
  }

  function respond(part: ToolPart, approved: boolean): void {
    const approvalId = approvalIdOf(part)
    if (approvalId) void session.respond(approvalId, approved)
  }

  /** The way on from a refused conversation: what it holds so far goes on as text; nothing shown is lost. */
  function continueWithTextOnly(): void {
    denyWaitingApprovals()
    // A snapshot of the ids present now: messages added afterwards are not in the set and are
    // still sent whole.
    textOnlyIds.value = new Set(conversation.value.map((message) => message.id))
    session.clearError()
  }

  function stop(): void {
    void session.stop()
  }

  // The note becomes an ordinary assistant message, so it counts towards the token estimate and is
  // part of what a later compaction sends.
  function addLocalNote(text: string): void {
    const note: ChatMessage = { id: newId(), role: 'assistant', parts: [{ type: 'text', text }] }
    session.replaceMessages([...conversation.value, note])
    revealLatest()
  }

  // Dropping the handle makes the running compact() see itself as outdated and skip its own
  // cleanup, so the compacting flag has to be cleared here.
  function abortCompaction(): void {
    compactionAbort?.abort()
    compactionAbort = null
    compacting.value = false
  }

  async function wipe(): Promise<void> {
    abortCompaction()
    // The turn is stopped before the messages are cleared, so it can't stream into the emptied
    // conversation. A failing stop is swallowed, because the wipe must finish anyway.
    if (turnRunning.value) await session.stop().catch(() => {})
    session.replaceMessages([])
    textOnlyIds.value = new Set()
    compactionSummary.value = ''
    highWater.value = 0
    summaryExpanded.value = false
    localError.value = null
    composerText.value = ''
    session.clearError()
    // Requests read this id when they are sent, so the next one belongs to a new chat although the
    // session object stays the same.
    chatId.value = newId()
  }

  async function compact(): Promise<void> {
    // An empty conversation may still be compacted when an earlier summary exists.
    if (busy.value || (conversation.value.length === 0 && !compactionSummary.value)) return
    compacting.value = true
    localError.value = null
    composerText.value = ''
    const handle = new AbortController()
    compactionAbort = handle
    // A wipe replaces the handle; whatever this request brings back after that is dropped.
    const current = () => compactionAbort === handle
    try {
      const response = await connection.fetch(compactApiPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          chatId: chatId.value,
          messages: textOnlyHistory(conversation.value, textOnlyIds.value),
          compactionSummary: compactionSummary.value || null,
        }),
        signal: handle.signal,
      })
      const outcome = compactionOutcome(response.ok, await response.text())
      // Checked after both awaits, the request and the reading of its body, since a wipe may come
      // during either.
      if (!current()) return
      if ('failure' in outcome) {
        // On failure the messages and the previous summary stay as they were, so the chat can go
        // on or compaction can be tried again.
        localError.value = outcome.failure
        return
      }
      // The summary now stands in for the messages and travels with later requests. The mark is
      // reset too, as it measured the longer conversation and would keep the usage too high.
      compactionSummary.value = outcome.summary
      session.replaceMessages([])
      textOnlyIds.value = new Set()
      highWater.value = 0
      summaryExpanded.value = false
      session.clearError()
    } catch (failure) {
      // An aborted request is not reported as an error.
      if (current() && !handle.signal.aborted) localError.value = errorMessage(failure) || compactionFailedText
    } finally {
      // After a wipe a newer compaction may be running; an outdated one must not clear that one's
      // handle or flag.
      if (current()) {
        compactionAbort = null
        compacting.value = false
      }
    }
  }

  /** Whether the current profile holds any item or artifact; throws when that cannot be told. */
  async function profileHoldsContent(): Promise<boolean> {
    // Reloads the root even if it was loaded before, so the answer doesn't rest on an old list.
    if (tree.initialized) await tree.loadChildren(null, { force: true })
    else await tree.init()
    await artifacts.load()
    // The stores keep load failures in their error fields, so these are turned into a throw here;
    // otherwise a failed load with empty lists would pass for an empty profile.
    const failure = tree.rootError ?? artifacts.error
    if (failure !== null) throw new Error(failure)
    return tree.rootChildren.length > 0 || artifacts.items.length > 0
  }

  // Sends the example prompt only into a profile found to be empty. Each obstacle, be it no
  // provider, a failed check or existing content, ends in a local note instead.
  async function runExampleWorkspace(): Promise<void> {
    if (busy.value) return
    composerText.value = ''
    if (!activeProvider.value) return addLocalNote(exampleNoProviderNote)
    let holdsContent: boolean
    try {
      holdsContent = await profileHoldsContent()
    } catch (failure) {
      return addLocalNote(exampleCheckFailedNote(failure instanceof Error ? failure.message : undefined))
    }
    if (holdsContent) return addLocalNote(exampleProfileNotEmptyNote)
    // The busy flag is not set during the check above, so a turn may have started meanwhile;
    // send() tests it and the provider again and then sends nothing.
    send(exampleWorkspacePrompt)
  }

  return {
    chatId,
    conversation,
    status: session.status,
    composerText,
    compactionSummary,
    highWater,
    pinned,
    revealRequests,
    summaryExpanded,
    compacting,
    localError,
    activeProvider,
    busy,
    reasoningStreaming,
    providerLabel,
    estimatedTokens,
    usedTokens,
    windowTokens,
    availableTokens,
    percentUsed,
    errorText,
    conversationRefused,
    revealLatest,
    send,
    submit,
    respond,
    continueWithTextOnly,
    stop,
    wipe,
    compact,
    runExampleWorkspace,
    addLocalNote,
  }
}

/**
 * Derived from the factory's return value, so a member added there appears in the type without a
 * second declaration.
 */
export type ChatConversation = ReturnType<typeof createChatConversation>

/** What the panel provides to the components of its composer. */
export const chatConversationKey: InjectionKey<ChatConversation> = Symbol('chat conversation')
