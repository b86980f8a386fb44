// A message sent while tool calls still wait for approval answers them first: each is denied,
// as if the user had pressed "deny", so the conversation the service receives has no call left
// without an answer.
import type { ChatMessage } from './chat-message'
import { isToolPartType, type ToolPart } from './message-blocks'
import { showsApproval } from './tool-call-view'

type Part = ChatMessage['parts'][number]

function isOpenApproval(part: Part): boolean {
  return isToolPartType(part.type) && showsApproval(part as ToolPart)
}

function denied(part: Part): Part {
  const approval = (part as { approval: object }).approval
  return { ...part, state: 'approval-responded', approval: { ...approval, approved: false } } as Part
}

/** The conversation with every open approval denied; null when none is open. */
export function denyOpenApprovals(messages: readonly ChatMessage[]): ChatMessage[] | null {
  let changed = false
  const answered = messages.map((message) => {
    if (message.role !== 'assistant' || !message.parts.some(isOpenApproval)) return message
    changed = true
    return { ...message, parts: message.parts.map((part) => (isOpenApproval(part) ? denied(part) : part)) }
  })
  return changed ? answered : null
}
