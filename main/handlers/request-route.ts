// The common shape of every handler: run the operation, then the follow-up steps in order, then
// the one reply. Any failure on the way becomes the error reply; nothing escapes to the channel.
import { replyChannelOf, type OneWayChannel, type RequestChannel } from '@ipc/channels'
import type { OneWayPayload, ReplyData, RequestPayload } from '@ipc/contract'
import { DataError, invalidInput } from '@ipc/data'
import { failureMessage } from '@ipc/reply'
import { replyError, replyOk, replyRelayError } from '@main/ipc-reply'
import type { AppWindow, DialogService, IpcMainEvent } from '@main/shell'
import type { z } from 'zod'
import type { HandlerContext } from './handler-context'
import { requestActivities } from './request-activities'

/** What handlers need of the desktop shell besides their services. */
export interface HandlerShell {
  dialogs: Pick<DialogService, 'showOpenDialog' | 'showSaveDialog'>
  documentsDir(): string
  homeDir(): string
  isMainWindow(window: AppWindow): boolean
}

/** What one call of a handler receives besides its payload. */
export interface HandlerScope {
  event: IpcMainEvent
  context: HandlerContext
  shell: HandlerShell
}

export interface Outcome<C extends RequestChannel> {
  payload: RequestPayload<C>
  data: ReplyData<C>
}

/** Runs after the operation succeeded and before the reply; a failure turns the reply into an error. */
export type ThenStep<C extends RequestChannel> = (outcome: Outcome<C>, scope: HandlerScope) => void

export interface RequestRoute<C extends RequestChannel> {
  /** Checks what the page sent before `run` sees it; unknown keys are dropped. */
  payload?: z.ZodType<RequestPayload<C>>
  run(payload: RequestPayload<C>, scope: HandlerScope): ReplyData<C> | Promise<ReplyData<C>>
  then?: readonly ThenStep<C>[]
  /** Relay channels answer a relay failure with its `relayCode`. */
  errors?: 'relay'
}

export type RequestRoutes = { [C in RequestChannel]: RequestRoute<C> }

export interface OneWayRoute<C extends OneWayChannel> {
  run(payload: OneWayPayload<C>, scope: HandlerScope): void
}

export type OneWayRoutes = { [C in OneWayChannel]: OneWayRoute<C> }

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

/**
 * Answers one request. A synchronous operation is answered within the same turn; an
 * asynchronous one once it settles.
 */
export function answerRequest<C extends RequestChannel>(
  channel: C,
  route: RequestRoute<C>,
  payload: RequestPayload<C>,
  scope: HandlerScope,
): void | Promise<void> {
  const replyChannel = replyChannelOf(channel)
  const fail = (failure: unknown) =>
    (route.errors === 'relay' ? replyRelayError : replyError)(scope.event, replyChannel, failure, requestActivities[channel])
  const finish = (data: ReplyData<C>) => {
    for (const step of route.then ?? []) step({ payload, data }, scope)
    replyOk(scope.event, replyChannel, data)
  }
  let result: ReplyData<C> | Promise<ReplyData<C>>
  try {
    if (route.payload) payload = checkedPayload(route.payload, payload)
    result = route.run(payload, scope)
  } catch (failure) {
    return fail(failure)
  }
  if (isPromiseLike(result)) return Promise.resolve(result).then(finish).catch(fail)
  try {
    finish(result)
  } catch (failure) {
    fail(failure)
  }
}

/** The payload as the schema reads it; a violation is "INVALID_INPUT" naming the field. */
function checkedPayload<T>(schema: z.ZodType<T>, payload: unknown): T {
  const checked = schema.safeParse(payload)
  if (checked.success) return checked.data
  const issue = checked.error.issues[0]
  const field = issue && issue.path.length > 0 ? issue.path.map(String).join('.') : 'payload'
  // A schema that words its own sentence is quoted as it stands; a bare library message gets the field.
  const message = issue?.message ?? 'malformed'
  throw new DataError('INVALID_INPUT', message.endsWith('.') ? message : `Invalid request: ${field}: ${message}.`)
}

/** The failure that answers a payload its schema refuses: the first problem, in its own words. */
function refusal(error: z.ZodError): Error {
  return invalidInput(error.issues[0]?.message ?? 'The request is not valid')
}

/**
 * Answers one request whose payload must first pass the channel's schema: a refused payload
 * never reaches the operation. The route gets the payload as the schema reads it.
 */
export function answerCheckedRequest<C extends RequestChannel>(
  channel: C,
  schema: z.ZodType<RequestPayload<C>>,
  route: RequestRoute<C>,
  payload: unknown,
  scope: HandlerScope,
): void | Promise<void> {
  let checked: ReturnType<typeof schema.safeParse>
  try {
    checked = schema.safeParse(payload)
  } catch (failure) {
    return replyError(scope.event, replyChannelOf(channel), failure, requestActivities[channel])
  }
  if (!checked.success) return replyError(scope.event, replyChannelOf(channel), refusal(checked.error))
  return answerRequest(channel, route, checked.data, scope)
}

/** Runs a one-way message; its failure reaches no page, only the log (without the payload). */
export function runOneWay<C extends OneWayChannel>(
  channel: C,
  route: OneWayRoute<C>,
  payload: OneWayPayload<C>,
  scope: HandlerScope,
): void {
  try {
    route.run(payload, scope)
  } catch (failure) {
    console.error(`[ipc] ${channel} failed: ${failureMessage(failure)}`)
  }
}
