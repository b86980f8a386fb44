export type IpcStatus = 'OK' | 'ERROR'

/** The one message on a reply channel. */
export type IpcReply<T = unknown> =
  | { status: 'OK'; data?: T }
  | { status: 'ERROR'; message: string; code?: string; relayCode?: string }

/** The message an error reply carries for a failure. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message
  if (typeof failure === 'string' && failure) return failure
  return 'Unknown error'
}
