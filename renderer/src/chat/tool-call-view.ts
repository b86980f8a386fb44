// What a tool card shows of its part: state, name, status label and tone, summary and approval.
import type { ToolPart } from './message-blocks'

export type ToolTone = 'muted' | 'yellow' | 'green' | 'red'

export interface ToolStatus {
  label: string
  tone: ToolTone
}

interface Approval {
  id?: unknown
  approved?: unknown
  isAutomatic?: unknown
  descriptor?: unknown
}

const summaryJsonLength = 160

function approvalOf(part: ToolPart): Approval | undefined {
  return typeof part.approval === 'object' && part.approval !== null ? (part.approval as Approval) : undefined
}

export function toolCallState(part: ToolPart): string {
  if (typeof part.state === 'string') return part.state
  return part.output === undefined ? 'input-available' : 'output-available'
}

export function toolCallName(part: ToolPart): string {
  if (typeof part.toolName === 'string' && part.toolName !== '') return part.toolName
  if (typeof part.type !== 'string') return 'tool'
  return part.type.startsWith('tool-') ? part.type.slice('tool-'.length) : part.type
}

function isAutomatic(part: ToolPart): boolean {
  return approvalOf(part)?.isAutomatic === true
}

/** An expected failure the tool reported as its result: fetch refusals carry a code, file reads a hint. */
export interface ToolResultFailure {
  code?: string
  message: string
  hint?: string
}

const nonBlank = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined)

/** The failure a finished call's result carries in its `error` field; undefined for a result without one. */
export function toolResultFailure(part: ToolPart): ToolResultFailure | undefined {
  if (toolCallState(part) !== 'output-available' || part.preliminary === true) return undefined
  const output = part.output
  if (typeof output !== 'object' || output === null || !('error' in output)) return undefined
  const { error, hint } = output as { error: unknown; hint?: unknown }
  const described = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : undefined
  const message = nonBlank(error) ?? nonBlank(described?.message) ?? nonBlank(described?.code)
  if (message === undefined) return undefined
  const code = nonBlank(described?.code)
  return { ...(code && code !== message ? { code } : {}), message, ...(nonBlank(hint) ? { hint: hint as string } : {}) }
}

export function toolCallStatus(part: ToolPart): ToolStatus {
  const state = toolCallState(part)
  if (toolResultFailure(part)) return { label: 'failed', tone: 'red' }
  switch (state) {
    case 'input-streaming':
      return { label: 'preparing', tone: 'muted' }
    case 'input-available':
      return { label: 'running', tone: 'muted' }
    case 'approval-requested':
      return isAutomatic(part) ? { label: 'running', tone: 'muted' } : { label: 'needs approval', tone: 'yellow' }
    case 'approval-responded':
      return approvalOf(part)?.approved === true ? { label: 'approved', tone: 'green' } : { label: 'denied', tone: 'red' }
    case 'output-available':
      return part.preliminary === true ? { label: 'partial', tone: 'muted' } : { label: 'done', tone: 'green' }
    case 'output-error':
      return { label: 'error', tone: 'red' }
    case 'output-denied':
      return { label: 'denied', tone: 'red' }
    default:
      return { label: state, tone: 'muted' }
  }
}

function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** A short line about what the call works on, from its input; undefined when the input is no object. */
export function toolCallSummary(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null) return undefined
  const fields = input as Record<string, unknown>
  if (typeof fields.url === 'string') return fields.url
  if (typeof fields.name === 'string') return fields.name
  if (typeof fields.query === 'string') return `query: ${fields.query}`
  if (typeof fields.kind === 'string' && typeof fields.id === 'string') return `${fields.kind}: ${fields.id}`
  if (typeof fields.id === 'string') return `id: ${fields.id}`
  return compactJson(input).slice(0, summaryJsonLength)
}

export function showsApproval(part: ToolPart): boolean {
  return toolCallState(part) === 'approval-requested' && !isAutomatic(part)
}

/** The approval id to answer with; undefined when the part carries none. */
export function approvalIdOf(part: ToolPart): string | undefined {
  const id = approvalOf(part)?.id
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** The service's reason for asking, else the generic question. */
export function approvalReason(part: ToolPart): string {
  const descriptor = approvalOf(part)?.descriptor
  const reason = typeof descriptor === 'object' && descriptor !== null ? (descriptor as { requestReason?: unknown }).requestReason : undefined
  return typeof reason === 'string' && reason.trim() !== '' ? reason : `Approve "${toolCallName(part)}" before it runs.`
}

/** The raw text of an input that is still streaming, once there is some; the parsed input otherwise. */
export function shownToolInput(part: ToolPart): unknown {
  if (toolCallState(part) === 'input-streaming' && typeof part.rawInput === 'string' && part.rawInput.trim() !== '') return part.rawInput
  return part.input
}
