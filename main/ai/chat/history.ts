// The conversation as the provider is sent it.
import { isToolUIPart, type UIMessage } from 'ai'

/**
 * With extended thinking on, earlier answers go to the provider without their reasoning; a
 * message that had none stays the same record.
 */
export function stripReasoningParts<Message extends UIMessage>(messages: readonly Message[]): Message[] {
  return messages.map((message) => {
    if (message.role !== 'assistant' || !message.parts.some((part) => part.type === 'reasoning')) return message
    return { ...message, parts: message.parts.filter((part) => part.type !== 'reasoning') }
  })
}

export const unfinishedCallText = 'The tool call did not finish, so it has no result.'
export const skippedApprovedCallText = 'The call was approved but the conversation went on before it ran, so it did not run.'

type Part = UIMessage['parts'][number]
type ToolPart = Extract<Part, { toolCallId: string }>

/** The part with a result the provider accepts, or the same record when it needs none. */
function settledPart(part: ToolPart, inLastMessage: boolean): ToolPart {
  switch (part.state) {
    case 'approval-requested':
      // In the last message the agent loop records the denial itself and streams it back.
      return inLastMessage
        ? { ...part, state: 'approval-responded', approval: { ...part.approval, approved: false } }
        : { ...part, state: 'output-denied', approval: { ...part.approval, approved: false } }
    case 'approval-responded':
      if (inLastMessage) return part
      if (part.approval.approved) return { ...part, state: 'output-error', errorText: skippedApprovedCallText } as ToolPart
      return { ...part, state: 'output-denied', approval: { ...part.approval, approved: false } }
    case 'input-available':
      return { ...part, state: 'output-error', errorText: unfinishedCallText } as ToolPart
    default:
      return part
  }
}

/**
 * Every tool call of the history answered, so that neither the kit nor a provider refuses the
 * conversation: an approval still open is denied (a new message went past it), an approved call
 * the conversation went on without, and a call cut off before its result, count as failed. With
 * `loopGoesOn` (a chat turn, not a compaction) the last message keeps its answered approvals,
 * which the agent loop runs or records. Messages without such a call stay the same records.
 */
export function settleUnfinishedToolCalls<Message extends UIMessage>(messages: readonly Message[], loopGoesOn: boolean): Message[] {
  return messages.map((message, index) => {
    if (message.role !== 'assistant') return message
    const inLastMessage = loopGoesOn && index === messages.length - 1
    let changed = false
    const parts = message.parts.map((part) => {
      if (!isToolUIPart(part)) return part
      const settled = settledPart(part, inLastMessage)
      if (settled !== part) changed = true
      return settled
    })
    return changed ? ({ ...message, parts } as Message) : message
  })
}
