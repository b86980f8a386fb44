// Builds the frozen `desktopApi` object from the channel list: the generic send,
// receive and stop, one sending method per request and one-way channel, and one
// subscriber per push channel.
import {
  bridgeMethodName,
  isChannel,
  oneWayChannels,
  payloadlessPushChannels,
  payloadRule,
  pushChannels,
  pushSubscriberName,
  requestChannels,
  type Channel,
  type SendChannel,
} from '@ipc/channels'
import type { BridgeListener, DesktopApi } from '@ipc/desktop-api'
import type { TransportClient } from './transport-client'

function requireChannel(name: unknown): asserts name is Channel {
  if (typeof name !== 'string' || !isChannel(name)) throw new TypeError(`Unknown IPC channel: ${String(name)}`)
}

function requireFunction(value: unknown): asserts value is (...args: unknown[]) => void {
  if (typeof value !== 'function') throw new TypeError('An IPC listener must be a function')
}

// Trailing undefined values are left off so that "no payload" reaches main as absent
// rather than as null (JSON has no undefined).
function withoutTrailingUndefined(values: unknown[]): unknown[] {
  let end = values.length
  while (end > 0 && values[end - 1] === undefined) end--
  return values.slice(0, end)
}

// A listener that throws must not keep the others from running; rethrown on its own
// task, it still reaches the page's error reporting.
function callSafely(listener: () => void): void {
  try {
    listener()
  } catch (error) {
    setTimeout(() => {
      throw error
    })
  }
}

export function createDesktopApi(transport: TransportClient): DesktopApi {
  const listeners = new Map<Channel, BridgeListener[]>()

  transport.onMessage((channel, payload) => {
    if (!isChannel(channel)) return
    const registered = listeners.get(channel)
    if (!registered) return
    const event = Object.freeze({ channel })
    for (const listener of [...registered]) callSafely(() => listener(event, payload))
  })

  function send(channel: unknown, ...values: unknown[]): void {
    requireChannel(channel)
    transport.send(channel, withoutTrailingUndefined(values))
  }

  function receive(channel: unknown, callback: unknown): void {
    requireChannel(channel)
    requireFunction(callback)
    const registered = listeners.get(channel) ?? []
    registered.push(callback as BridgeListener)
    listeners.set(channel, registered)
  }

  function stop(channel: unknown): void {
    requireChannel(channel)
    listeners.delete(channel)
  }

  const api: Record<string, unknown> = { send, receive, stop }

  const sendChannels: readonly SendChannel[] = [...requestChannels, ...oneWayChannels]
  for (const channel of sendChannels) {
    const rule = payloadRule(channel)
    api[bridgeMethodName(channel)] =
      rule === 'none'
        ? () => send(channel)
        : rule === 'id'
          ? (id: unknown) => send(channel, { id })
          : (payload?: unknown) => send(channel, payload)
  }

  for (const channel of pushChannels) {
    api[pushSubscriberName(channel)] = payloadlessPushChannels.has(channel)
      ? (callback: unknown) => {
          requireFunction(callback)
          receive(channel, () => callback())
        }
      : (callback: unknown) => {
          requireFunction(callback)
          receive(channel, (_event: unknown, payload: unknown) => callback(payload))
        }
  }

  return Object.freeze(api) as unknown as DesktopApi
}
