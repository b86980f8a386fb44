// The reply functions every request handler answers with.
import type { ReplyChannel } from '@ipc/channels'
import { isDataError } from '@ipc/data'
import { isRelayApiError } from '@ipc/relay-error'
import { failureMessage, type IpcReply } from '@ipc/reply'
import { isWrittenForUser } from './failure-kind'
import type { IpcMainEvent } from './shell'

function userFacingMessage(replyChannel: ReplyChannel, failure: unknown, activity = 'answering the request'): string {
  if (isWrittenForUser(failure)) return failureMessage(failure)
  console.error(`[ipc] ${replyChannel} failed unexpectedly:`, failure)
  return `Something went wrong while ${activity}.`
}

export function replyOk(event: IpcMainEvent, replyChannel: ReplyChannel, data?: unknown): void {
  event.reply(replyChannel, data === undefined ? { status: 'OK' } : { status: 'OK', data })
}

/**
 * An error reply: with the code when the failure is a `DataError`, always with a message for the
 * user. A fault nobody wrote for the user (a driver, engine or system error) is logged and
 * answered "Something went wrong while <activity>.", so no SQL, driver or stack text crosses.
 */
export function replyError(event: IpcMainEvent, replyChannel: ReplyChannel, failure: unknown, activity?: string): void {
  const reply: IpcReply = { status: 'ERROR', message: userFacingMessage(replyChannel, failure, activity) }
  if (isDataError(failure)) reply.code = failure.code
  event.reply(replyChannel, reply)
}

/** An error reply of a relay channel: a `RelayApiError` carries `relayCode` and no `code`. */
export function replyRelayError(event: IpcMainEvent, replyChannel: ReplyChannel, failure: unknown, activity?: string): void {
  if (!isRelayApiError(failure)) return replyError(event, replyChannel, failure, activity)
  event.reply(replyChannel, { status: 'ERROR', message: failureMessage(failure), relayCode: failure.code })
}
