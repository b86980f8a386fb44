// Reading the JSON body of a chat or compaction request, and the JSON error answers.
import { randomUUID } from 'node:crypto'
import { safeValidateUIMessages, type UIMessage } from 'ai'
import type { ChatErrorBody } from '@ipc/chat-wire'

const chatIdPattern = /^[A-Za-z0-9_-]{1,128}$/

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

export function errorResponse(status: number, error: string): Response {
  const body: ChatErrorBody = { error }
  return jsonResponse(status, body)
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined
}

/** The list as given; undefined when `messages` is not a list. */
export function messagesOf(body: unknown): unknown[] | undefined {
  const messages = field(body, 'messages')
  return Array.isArray(messages) ? messages : undefined
}

/** A trimmed text field; blank or not text counts as absent. */
export function textField(body: unknown, key: string): string | null {
  const value = field(body, key)
  if (typeof value !== 'string') return null
  return value.trim() || null
}

/**
 * The conversation id names a provider header and keys the file approvals, so only a plain
 * token is taken; anything else gets a fresh id for this request.
 */
export function chatIdOf(body: unknown): string {
  const given = textField(body, 'chatId')
  return given && chatIdPattern.test(given) ? given : randomUUID()
}

function issuePath(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`)).join('')
}

/** The messages checked against the kit's message model, or the 400 answer naming the first fault. */
export async function validatedMessages(messages: unknown[]): Promise<UIMessage[] | Response> {
  if (messages.length === 0) return []
  const result = await safeValidateUIMessages({ messages })
  if (result.success) return result.data
  const issue = (result.error.cause as { issues?: { path: PropertyKey[]; message: string }[] } | undefined)?.issues?.[0]
  const where = issue ? `messages${issuePath(issue.path)}` : 'messages'
  return errorResponse(400, `Invalid chat message at ${where}: ${issue?.message ?? 'not a chat message'}`)
}
