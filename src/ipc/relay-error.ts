/** A failure of the relay service or of signing in to it; its code crosses IPC as `relayCode`. */
export class RelayApiError extends Error {
  override readonly name = 'RelayApiError'

  constructor(
    readonly code: string,
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

export function isRelayApiError(value: unknown): value is RelayApiError {
  return value instanceof RelayApiError
}
