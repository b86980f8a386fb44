// A bridge object for tests, built from the channel list like the real one: it records what a
// page sends, answers requests from per-channel handlers (at once, or when a test releases a
// held request) and delivers pushes to subscribers.
import {
  bridgeMethodName,
  oneWayChannels,
  payloadlessPushChannels,
  payloadRule,
  pushChannels,
  pushSubscriberName,
  replyChannelOf,
  requestChannels,
  type Channel,
  type PushChannel,
  type RequestChannel,
  type SendChannel,
} from '@ipc/channels'
import type { ReplyData, RequestPayload } from '@ipc/contract'
import type { BridgeListener, DesktopApi } from '@ipc/desktop-api'
import type { PushPayloads } from '@ipc/events'
import type { IpcReply } from '@ipc/reply'

export interface SentMessage {
  channel: SendChannel
  payload: unknown
}

/** A handler's failure: answered as an error reply with this code and message. */
export class FakeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
    /** A relay failure's code, answered in place of `code` as main does. */
    readonly relayCode?: string,
  ) {
    super(message)
  }
}

type Handler<C extends RequestChannel> = (payload: RequestPayload<C>) => ReplyData<C> | Promise<ReplyData<C>>

export interface HeldRequest<C extends RequestChannel> {
  payload: RequestPayload<C>
  resolve(data: ReplyData<C>): void
  fail(message: string, code?: string): void
  reply(raw: unknown): void
}

export interface FakeDesktopApi {
  api: DesktopApi
  sent: SentMessage[]
  sentOn<C extends SendChannel>(channel: C): unknown[]
  handle<C extends RequestChannel>(channel: C, handler: Handler<C>): void
  /** Requests of the channel wait until the test answers them. */
  hold<C extends RequestChannel>(channel: C): HeldRequest<C>[]
  /** Requests of the channel are sent and never answered. */
  ignore(channel: RequestChannel): void
  push<P extends PushChannel>(channel: P, ...payload: PushPayloads[P] extends void ? [] : [PushPayloads[P]]): void
  listenerCount(channel: Channel): number
  /** Puts the fake on `window.desktopApi`; returns the undo. */
  install(): () => void
}

function errorReply(error: unknown): IpcReply {
  if (error instanceof FakeFailure && error.relayCode) return { status: 'ERROR', message: error.message, relayCode: error.relayCode }
  if (error instanceof FakeFailure) return { status: 'ERROR', message: error.message, code: error.code }
  return { status: 'ERROR', message: error instanceof Error ? error.message : String(error) }
}

export function createFakeDesktopApi(): FakeDesktopApi {
  const listeners = new Map<Channel, BridgeListener[]>()
  const handlers = new Map<RequestChannel, (payload: unknown) => unknown>()
  const held = new Map<RequestChannel, HeldRequest<RequestChannel>[]>()
  const ignored = new Set<RequestChannel>()
  const sent: SentMessage[] = []
  const requestSet = new Set<string>(requestChannels)

  function deliver(channel: Channel, payload: unknown) {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(Object.freeze({ channel }), payload)
  }

  function answer(channel: RequestChannel, reply: unknown) {
    // Replies arrive on a later turn, as they do over the real socket.
    void Promise.resolve().then(() => deliver(replyChannelOf(channel), reply))
  }

  function dispatch(channel: SendChannel, payload: unknown) {
    sent.push({ channel, payload })
    if (!requestSet.has(channel)) return
    const requestChannel = channel as RequestChannel
    if (ignored.has(requestChannel)) return
    const queue = held.get(requestChannel)
    if (queue) {
      queue.push({
        payload: payload as never,
        resolve: (data) => answer(requestChannel, { status: 'OK', data }),
        fail: (message, code) => answer(requestChannel, errorReply(new FakeFailure(message, code))),
        reply: (raw) => answer(requestChannel, raw),
      })
      return
    }
    const handler = handlers.get(requestChannel)
    if (!handler) {
      answer(requestChannel, { status: 'ERROR', message: `No fake handler for ${channel}` })
      return
    }
    Promise.resolve()
      .then(() => handler(payload))
      .then(
        (data) => answer(requestChannel, { status: 'OK', data }),
        (error) => answer(requestChannel, errorReply(error)),
      )
  }

  const api: Record<string, unknown> = {
    send: (channel: SendChannel, ...values: unknown[]) => dispatch(channel, values[0]),
    receive: (channel: Channel, callback: BridgeListener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), callback])
    },
    stop: (channel: Channel) => {
      listeners.delete(channel)
    },
  }
  for (const channel of [...requestChannels, ...oneWayChannels] as SendChannel[]) {
    const rule = payloadRule(channel)
    api[bridgeMethodName(channel)] =
      rule === 'none'
        ? () => dispatch(channel, undefined)
        : rule === 'id'
          ? (id: string) => dispatch(channel, { id })
          : (payload?: unknown) => dispatch(channel, payload)
  }
  for (const channel of pushChannels) {
    const withoutPayload = payloadlessPushChannels.has(channel)
    api[pushSubscriberName(channel)] = (callback: (payload?: unknown) => void) =>
      (api.receive as (c: Channel, l: BridgeListener) => void)(channel, (_event, payload) =>
        withoutPayload ? callback() : callback(payload),
      )
  }
  const desktopApi = Object.freeze(api) as unknown as DesktopApi

  return {
    api: desktopApi,
    sent,
    sentOn: (channel) => sent.filter((message) => message.channel === channel).map((message) => message.payload),
    handle: (channel, handler) => {
      handlers.set(channel, handler as (payload: unknown) => unknown)
    },
    hold: <C extends RequestChannel>(channel: C) => {
      const queue: HeldRequest<C>[] = []
      held.set(channel, queue as unknown as HeldRequest<RequestChannel>[])
      return queue
    },
    ignore: (channel) => {
      ignored.add(channel)
    },
    push: (channel, ...payload) => deliver(channel, payload[0]),
    listenerCount: (channel) => listeners.get(channel)?.length ?? 0,
    install: () => {
      // Removed from the window it went on, even if a test has since stubbed the global.
      const target = window as { desktopApi?: DesktopApi }
      Object.defineProperty(target, 'desktopApi', { value: desktopApi, configurable: true, writable: false })
      return () => {
        delete target.desktopApi
      }
    },
  }
}
