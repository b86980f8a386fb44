// Approvals cannot be forged. Every approval request the service issues carries a seal: an
// HMAC-SHA256 under the process's secret over the conversation, the approval and call ids, the
// tool's name and its input. An approval that comes back without a matching seal (changed
// input or name, an id the service never issued, one from an earlier run or another
// conversation) is turned into a denial before the agent loop sees it, so nothing runs.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { getToolName, isToolUIPart, type UIMessage } from 'ai'
import type { ToolApprovalDescriptor } from '@ipc/chat-wire'

export const unverifiedApprovalReason = 'The approval could not be verified.'

/** 32 random bytes as 64 lower-case hexadecimal characters. */
export function newApprovalSecret(): string {
  return randomBytes(32).toString('hex')
}

/** JSON with every object's keys sorted, so equal values give equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`)
    return `{${entries.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export interface SealedFields {
  chatId: string
  approvalId: string
  toolCallId: string
  toolName: string
  input: unknown
  /** The kit's own signature, so that it cannot be swapped either. */
  signature: string | undefined
}

export function sealApproval(secret: string, fields: SealedFields): string {
  const payload = JSON.stringify([
    fields.chatId,
    fields.approvalId,
    fields.toolCallId,
    fields.toolName,
    canonicalJson(fields.input),
    fields.signature ?? null,
  ])
  return createHmac('sha256', secret).update(payload).digest('hex')
}

function sealMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

type ToolPart = Extract<UIMessage['parts'][number], { toolCallId: string }>

function isVerified(secret: string, chatId: string, part: ToolPart): boolean {
  const approval = part.approval
  if (!approval) return false
  const descriptor = approval.descriptor as Partial<ToolApprovalDescriptor> | undefined
  const expected = sealApproval(secret, {
    chatId,
    approvalId: approval.id,
    toolCallId: part.toolCallId,
    toolName: getToolName(part),
    input: part.input,
    signature: approval.signature,
  })
  return sealMatches(expected, descriptor?.seal)
}

function awaitsRun(part: UIMessage['parts'][number]): part is ToolPart {
  return isToolUIPart(part) && part.state === 'approval-responded' && part.approval.approved === true
}

/** The conversation with every granted approval that does not verify turned into a denial. */
export function denyUnverifiedApprovals<Message extends UIMessage>(secret: string, chatId: string, messages: readonly Message[]): Message[] {
  return messages.map((message) => {
    if (message.role !== 'assistant') return message
    let changed = false
    const parts = message.parts.map((part) => {
      if (!awaitsRun(part) || isVerified(secret, chatId, part)) return part
      changed = true
      return { ...part, approval: { ...part.approval, approved: false, reason: unverifiedApprovalReason } }
    })
    return changed ? ({ ...message, parts } as Message) : message
  })
}
