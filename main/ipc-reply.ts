// The reply functions every request handler answers with.
import type { ReplyChannel } from '@ipc/channels'
import { isDataError } from '@ipc/data'
import { isRelayApiError } from '@ipc/relay-error'
import { failureMessage, type IpcReply } from '@ipc/reply'
import type { IpcMainEvent } from './shell'

export function replyOk(event: IpcMainEvent, replyChannel: ReplyChannel, data?: unknown): void {
  event.reply(replyChannel, data === undefined ? { status: 'OK' } : { status: 'OK', data })
}

/** An error reply: with the code when the failure is a `DataError`, always with its message. */
export function replyError(event: IpcMainEvent, replyChannel: ReplyChannel, failure: unknown): void {
  const reply: IpcReply = { status: 'ERROR', message: failureMessage(failure) }
  if (isDataError(failure)) reply.code = failure.code
  event.reply(replyChannel, reply)
}

/** An error reply of a relay channel: a `RelayApiError` carries `relayCode` and no `code`. */
export function replyRelayError(event: IpcMainEvent, replyChannel: ReplyChannel, failure: unknown): void {
  if (!isRelayApiError(failure)) return replyError(event, replyChannel, failure)
  event.reply(replyChannel, { status: 'ERROR', message: failureMessage(failure), relayCode: failure.code })
}
