// The messages between a host page and its artifact frame. Only "zindle:ready" and
// "zindle:connect" travel between windows; everything else goes over the session's channel.

const readyMessageType = 'zindle:ready'
export const connectMessageType = 'zindle:connect'

/** The longest "error" text shown; a frame may send any length. */
const frameErrorLimit = 2000

export type FramePortMessage = Readonly<Record<string, unknown>> & { type: string }

/** A port message is an object with a text `type`; anything else is ignored. */
export function framePortMessage(data: unknown): FramePortMessage | null {
  if (typeof data !== 'object' || data === null) return null
  return typeof (data as { type?: unknown }).type === 'string' ? (data as FramePortMessage) : null
}

export function isReadyMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === readyMessageType
}

/** The frame's "error" text, bounded, or the host's own when the frame gave none. */
export function frameErrorText(message: unknown): string {
  if (typeof message !== 'string' || message === '') return 'Artifact host error'
  return message.length > frameErrorLimit ? message.slice(0, frameErrorLimit) : message
}

/** The count of console entries a frame says it dropped before a batch; anything else counts none. */
export function frameDroppedCount(dropped: unknown): number {
  return typeof dropped === 'number' && Number.isSafeInteger(dropped) && dropped > 0 ? dropped : 0
}

export interface RpcResult {
  type: 'rpc:result'
  id: unknown
  ok: boolean
  result?: unknown
  error?: string
}
