export type IpcStatus = 'OK' | 'ERROR'

/** The one message on a reply channel. */
export type IpcReply<T = unknown> =
  | { status: 'OK'; data?: T }
  | { status: 'ERROR'; message: string; code?: string; relayCode?: string }
