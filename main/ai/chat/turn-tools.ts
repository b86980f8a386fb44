// The tool set of one chat turn as the agent loop gets it: the approval rule on every tool, and
// one tool call running at a time, so the rule always sees the results of earlier calls.
import type { ModelMessage, Tool, ToolSet } from 'ai'
import type { BoundTool } from '../tools/agent-tool'
import { modelFacingToolNames } from '../tools/tool-names'
import { toToolSet } from '../tools/tool-set'

export const fetchToolName = 'fetchUrl'

export function ownApprovalReason(toolName: string): string {
  return `Approve "${toolName}" before it runs.`
}

export function webContentReason(modelFacingName: string): string {
  return `Web content was fetched in this turn. Approve "${modelFacingName}" before it runs.`
}

/** Model-facing name to the reason shown, for every tool that always asks. */
export function approvalTable(tools: readonly BoundTool[]): Map<string, string> {
  const names = modelFacingToolNames(tools.map((bound) => bound.name))
  const table = new Map<string, string>()
  tools.forEach((bound, index) => {
    if (bound.requiresApproval) table.set(names[index], bound.approvalReason ?? ownApprovalReason(bound.name))
  })
  return table
}

/** Whether a result of the fetch tool stands after the last user message. */
export function webContentFetchedThisTurn(messages: readonly ModelMessage[], fetchName: string): boolean {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]
    if (message.role === 'user') return false
    if (message.role === 'system' || typeof message.content === 'string') continue
    if (message.content.some((part) => part.type === 'tool-result' && part.toolName === fetchName)) return true
  }
  return false
}

export interface PendingApproval {
  toolName: string
  input: unknown
  reason: string
}

/**
 * The approval rule of one request. The flag covers what the messages cannot show yet: a call
 * later in the same step as a fetch is decided before the fetch's result is in them.
 */
export class TurnApprovals {
  readonly #table: Map<string, string>
  readonly #fetchName: string | null
  readonly #pending = new Map<string, PendingApproval>()
  #webFetchStarted = false

  constructor(table: Map<string, string>, fetchName: string | null) {
    this.#table = table
    this.#fetchName = fetchName
  }

  /** Decides one call; a call that asks is remembered under its id with its reason. */
  needsApproval(toolName: string, input: unknown, toolCallId: string, messages: readonly ModelMessage[]): boolean {
    const reason = this.#reasonToAsk(toolName, messages)
    if (toolName === this.#fetchName) this.#webFetchStarted = true
    if (reason === null) return false
    this.#pending.set(toolCallId, { toolName, input, reason })
    return true
  }

  noteCallStarted(toolName: string): void {
    if (toolName === this.#fetchName) this.#webFetchStarted = true
  }

  pending(toolCallId: string): PendingApproval | undefined {
    return this.#pending.get(toolCallId)
  }

  #reasonToAsk(toolName: string, messages: readonly ModelMessage[]): string | null {
    const ownReason = this.#table.get(toolName)
    if (ownReason !== undefined) return ownReason
    if (this.#fetchName === null) return null
    if (this.#webFetchStarted || webContentFetchedThisTurn(messages, this.#fetchName)) return webContentReason(toolName)
    return null
  }
}

/** Runs tasks strictly one after another, whatever the previous one's outcome. */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task)
    tail = run.catch(() => undefined)
    return run
  }
}

export interface TurnToolSet {
  tools: ToolSet
  approvals: TurnApprovals
}

/**
 * `builtIn` and `external` are offered in that order; the fetch rule keys on the built-in
 * fetch tool's offered name, so an external tool of the same name never triggers it.
 */
export function turnToolSet(builtIn: readonly BoundTool[], external: readonly BoundTool[]): TurnToolSet {
  const all = [...builtIn, ...external]
  const names = modelFacingToolNames(all.map((bound) => bound.name))
  const fetchIndex = builtIn.findIndex((bound) => bound.name === fetchToolName)
  const approvals = new TurnApprovals(approvalTable(all), fetchIndex < 0 ? null : names[fetchIndex])
  const queue = oneAtATime()
  const tools: ToolSet = {}
  for (const [name, definition] of Object.entries(toToolSet(all))) {
    const execute = definition.execute!
    const guarded: Tool = {
      ...definition,
      needsApproval: (input, { toolCallId, messages }) => approvals.needsApproval(name, input, toolCallId, messages),
      execute: (input, options) =>
        queue(async () => {
          // A request that went away while this call waited starts nothing more.
          options.abortSignal?.throwIfAborted()
          approvals.noteCallStarted(name)
          return execute(input, options)
        }),
    }
    tools[name] = guarded
  }
  return { tools, approvals }
}
