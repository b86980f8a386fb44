// The page's request client: one request per reply channel in flight at a time (a reply names
// only its channel, and settling removes every listener of that channel), each with its own
// time limit counted from its turn.
import { replyChannelOf, type ReplyChannel, type RequestChannel } from '@ipc/channels'
import type { ReplyData } from '@ipc/contract'
import type { DesktopApi } from '@ipc/desktop-api'
import { desktopBridge } from './bridge'
import { IpcError } from './ipc-error'
import { defaultRequestTimeLimitMs } from './time-limits'

const pending = new Map<string, Promise<unknown>>()

/** Runs the task once every earlier task of the channel has settled, either way. */
export function enqueueByChannel<T>(channel: string, task: () => Promise<T>): Promise<T> {
  const previous = pending.get(channel) ?? Promise.resolve()
  const tail = previous.then(
    () => task(),
    () => task(),
  )
  pending.set(channel, tail)
  const forget = () => {
    if (pending.get(channel) === tail) pending.delete(channel)
  }
  tail.then(forget, forget)
  return tail
}

function unavailable(): IpcError {
  return new IpcError('UNAVAILABLE', 'IPC is not available: this page is not running inside Zindle.')
}

function replyFailure(reply: unknown, replyChannel: string): IpcError {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  const code = typeof record.code === 'string' && record.code ? record.code : 'UNKNOWN'
  const message =
    typeof record.message === 'string' && record.message ? record.message : `IPC request failed (${replyChannel})`
  return new IpcError(code, message, typeof record.relayCode === 'string' && record.relayCode ? record.relayCode : undefined)
}

function isOkReply(reply: unknown): reply is { status: 'OK'; data?: unknown } {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 'OK'
}

/** Carries one request from send to settlement; only `ipcRequest` calls it. */
export function awaitIpcReply<T>(replyChannel: ReplyChannel, invoke: () => void, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const bridge = desktopBridge()
    if (!bridge) {
      reject(unavailable())
      return
    }
    let settled = false
    const settle = (finish: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      bridge.stop(replyChannel)
      finish()
    }
    const timer = setTimeout(
      () => settle(() => reject(new IpcError('TIMEOUT', `IPC request timed out (${replyChannel})`))),
      timeLimitMs,
    )
    bridge.receive(replyChannel, (_event, reply) =>
      settle(() => (isOkReply(reply) ? resolve(reply.data as T) : reject(replyFailure(reply, replyChannel)))),
    )
    try {
      invoke()
    } catch (error) {
      settle(() => reject(error))
    }
  })
}

export function ipcRequest<T>(
  replyChannel: ReplyChannel,
  invoke: () => void,
  timeLimitMs: number = defaultRequestTimeLimitMs,
): Promise<T> {
  if (!desktopBridge()) return Promise.reject(unavailable())
  return enqueueByChannel(replyChannel, () => awaitIpcReply<T>(replyChannel, invoke, timeLimitMs))
}

/** A request on a named channel, typed by the contract; `send` calls the bridge method. */
export function request<C extends RequestChannel>(
  channel: C,
  send: (bridge: DesktopApi) => void,
  timeLimitMs?: number,
): Promise<ReplyData<C>> {
  return ipcRequest<ReplyData<C>>(replyChannelOf(channel), () => send(desktopBridge() as DesktopApi), timeLimitMs)
}
