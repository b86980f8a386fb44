// The frame's end of the session channel. Until the host connects, what the frame sends waits
// here; afterwards bridge calls are matched to their results by id alone.

export type PortMessage = { type: string; [field: string]: unknown }

interface PendingCall {
  resolve(value: unknown): void
  reject(error: Error): void
}

let port: MessagePort | null = null
const waiting: PortMessage[] = []
const calls = new Map<number, PendingCall>()
const connectListeners: Array<() => void> = []
let nextCallId = 1

function received(event: MessageEvent): void {
  const message = event.data as { type?: unknown; id?: unknown; ok?: unknown; result?: unknown; error?: unknown } | null
  if (!message || typeof message !== 'object' || message.type !== 'rpc:result' || typeof message.id !== 'number') return
  const call = calls.get(message.id)
  if (!call) return
  calls.delete(message.id)
  if (message.ok === true) call.resolve(message.result)
  else call.reject(new Error(typeof message.error === 'string' && message.error ? message.error : 'Artifact bridge call failed'))
}

export function isConnected(): boolean {
  return port !== null
}

/** Takes the host's port; a second port is refused. */
export function connect(hostPort: MessagePort): boolean {
  if (port) return false
  port = hostPort
  port.onmessage = received
  for (const message of waiting.splice(0)) port.postMessage(message)
  for (const listener of connectListeners) listener()
  return true
}

export function onConnect(listener: () => void): void {
  connectListeners.push(listener)
}

/** Sends now, or once connected. A message that cannot be cloned throws. */
export function send(message: PortMessage): void {
  if (port) port.postMessage(message)
  else waiting.push(message)
}

/** One bridge call: its params must be plain JSON-like data. */
export function call(method: string, params: unknown): Promise<unknown> {
  const id = nextCallId++
  return new Promise((resolve, reject) => {
    calls.set(id, { resolve, reject })
    try {
      send({ type: 'rpc', id, method, params })
    } catch (error) {
      calls.delete(id)
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}
