// POST /api/chat and /api/compact, for the chat panel of our own pages. The page's origin is
// allowed cross-origin (the server and the renderer have different ports); the per-run token is
// checked before the body is read, and the chat service's answer is streamed back unchanged.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { failureMessage } from '@ipc/reply'
import type { ChatService } from '../chat.service'
import { bearerTokenOf, tokenMatches } from './access-token'
import { answerError, sendWebResponse, type HeaderValues } from './http-answers'
import { BodyTooLargeError, readBody } from './request-body'

export const chatBodyLimitBytes = 32 * 1024 * 1024

export type ChatOperation = 'handle' | 'compact'

/** Each chat route and the service operation it hands its body to. */
export const chatRoutes: ReadonlyMap<string, ChatOperation> = new Map([
  ['/api/chat', 'handle'],
  ['/api/compact', 'compact'],
])

const logTags: Record<ChatOperation, string> = { handle: '[chat]', compact: '[compact]' }

export interface ChatRouteOptions {
  chat: Pick<ChatService, ChatOperation>
  token: string
}

function corsHeaders(origin: string | undefined): HeaderValues {
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {}
}

/** application/json, with or without parameters such as the charset. */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json'
}

/** The request has passed the Host and Origin checks: its Origin, if any, is one of our pages. */
export async function serveChatRoute(
  request: IncomingMessage,
  response: ServerResponse,
  operation: ChatOperation,
  options: ChatRouteOptions,
): Promise<void> {
  const origin = request.headers.origin
  const cors = corsHeaders(origin)
  if (request.method === 'OPTIONS') {
    if (!origin) return answerError(response, 403, 'Only a Zindle page may ask this.')
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
      'Cache-Control': 'no-store',
    })
    return void response.end()
  }
  if (request.method !== 'POST') return answerError(response, 405, 'Use POST for this route.', { ...cors, Allow: 'POST, OPTIONS' })
  if (!tokenMatches(bearerTokenOf(request.headers), options.token)) {
    return answerError(response, 401, 'The agent token is missing or wrong.', { ...cors, 'WWW-Authenticate': 'Bearer' })
  }
  if (!isJson(request.headers['content-type'])) {
    return answerError(response, 415, 'Send the request body as application/json.', cors)
  }

  let body: unknown
  try {
    body = JSON.parse((await readBody(request, chatBodyLimitBytes)).toString('utf8'))
  } catch (failure) {
    if (failure instanceof BodyTooLargeError) return answerError(response, 413, failure.message, { ...cors, Connection: 'close' })
    if (failure instanceof SyntaxError) return answerError(response, 400, 'The request body is not valid JSON.', cors)
    throw failure
  }

  const aborted = new AbortController()
  response.once('close', () => {
    if (!response.writableFinished) aborted.abort()
  })
  let answer: Response
  try {
    answer = await options.chat[operation](body, aborted.signal)
  } catch (failure) {
    console.error(`${logTags[operation]} request failed: ${failureMessage(failure)}`)
    if (response.destroyed) return
    return answerError(response, 500, failureMessage(failure), cors)
  }
  if (response.destroyed) return void answer.body?.cancel().catch(() => {})
  await sendWebResponse(response, answer, cors)
}
