// The chat wire records that the chat panel and the chat service share. The stream itself and
// its messages are the LLM client kit's UI-message stream; these are the parts of our own.

export interface TokenUsage {
  inputTokens: number
  outputTokens: number
  totalTokens: number
}

/** Attached to the assistant message with its finish part. */
export interface ChatMessageMetadata {
  /** The turn's summed usage, when the provider reported it. */
  totalUsage?: TokenUsage
  /** The usage of the turn's last model call: how full the context is. */
  contextUsage?: TokenUsage
  /** The step limit, when the turn stopped at it with the model still calling tools. */
  stoppedAtStepLimit?: number
}

/**
 * The `descriptor` of a tool part's `approval`: why the call waits for the user, and the
 * service's seal, which the panel sends back unchanged with the answer.
 */
export interface ToolApprovalDescriptor {
  requestReason: string
  seal: string
}

/**
 * A transient data part written just before the error of a turn whose conversation the provider
 * or the kit refused as it was sent (malformed, too large): sending it unchanged fails again.
 */
export const conversationRefusedPart = 'data-conversation-refused'

export interface CompactResponse {
  summary: string
  usage: unknown
  model: string
}

export interface ChatErrorBody {
  error: string
}
