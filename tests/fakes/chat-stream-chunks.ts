// Chunks of the kit's UI-message stream, as the chat service writes them, for scripted replies.
import type { TokenUsage } from '../../src/ipc/chat-wire'

export interface TurnOptions {
  /** The assistant message the turn writes; a continued turn names the message it continues. */
  messageId?: string
  /** Reported as the turn's context usage with its finish. */
  usage?: Partial<TokenUsage>
}

const usageOf = (usage: Partial<TokenUsage>): TokenUsage => ({ inputTokens: 0, outputTokens: 0, totalTokens: 0, ...usage })

function finish(options: TurnOptions, finishReason: string): object {
  const messageMetadata = options.usage ? { totalUsage: usageOf(options.usage), contextUsage: usageOf(options.usage) } : undefined
  return { type: 'finish', finishReason, ...(messageMetadata ? { messageMetadata } : {}) }
}

/** The text in pieces, each its own delta. */
export function textChunks(pieces: string[], id = 'text-1'): object[] {
  return [{ type: 'text-start', id }, ...pieces.map((delta) => ({ type: 'text-delta', id, delta })), { type: 'text-end', id }]
}

export function textTurn(pieces: string[], options: TurnOptions = {}): object[] {
  return [
    { type: 'start', ...(options.messageId ? { messageId: options.messageId } : {}) },
    { type: 'start-step' },
    ...textChunks(pieces),
    { type: 'finish-step' },
    finish(options, 'stop'),
  ]
}

export interface ApprovalCall {
  toolCallId: string
  toolName: string
  input: unknown
  reason: string
}

/** A step whose calls all wait for the user: the turn ends with their approval requests. */
export function approvalTurn(calls: ApprovalCall[], options: TurnOptions = {}): object[] {
  return [
    { type: 'start', ...(options.messageId ? { messageId: options.messageId } : {}) },
    { type: 'start-step' },
    ...calls.flatMap((call) => [
      { type: 'tool-input-start', toolCallId: call.toolCallId, toolName: call.toolName },
      { type: 'tool-input-available', toolCallId: call.toolCallId, toolName: call.toolName, input: call.input },
      {
        type: 'tool-approval-request',
        approvalId: `approval-${call.toolCallId}`,
        toolCallId: call.toolCallId,
        approvalDescriptor: { requestReason: call.reason, seal: `seal-${call.toolCallId}` },
      },
    ]),
    { type: 'finish-step' },
    finish(options, 'tool-calls'),
  ]
}

/** The continued turn after the answers: each call's result, then the closing text. */
export function resultsTurn(results: { toolCallId: string; output?: unknown; denied?: boolean }[], text: string, options: TurnOptions = {}): object[] {
  return [
    { type: 'start', ...(options.messageId ? { messageId: options.messageId } : {}) },
    { type: 'start-step' },
    ...results.map((result) =>
      result.denied
        ? { type: 'tool-output-denied', toolCallId: result.toolCallId }
        : { type: 'tool-output-available', toolCallId: result.toolCallId, output: result.output },
    ),
    { type: 'finish-step' },
    { type: 'start-step' },
    ...textChunks([text], 'text-2'),
    { type: 'finish-step' },
    finish(options, 'stop'),
  ]
}
