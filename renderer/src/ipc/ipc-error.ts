/** The failure of a request: "UNAVAILABLE", "TIMEOUT", the error reply's code, or "UNKNOWN". */
export class IpcError extends Error {
  override readonly name = 'IpcError'

  constructor(
    readonly code: string,
    message: string,
    /** A relay failure's own code, for the screens that react to one. */
    readonly relayCode?: string,
  ) {
    super(message)
  }
}

export function isIpcError(value: unknown): value is IpcError {
  return value instanceof IpcError
}

/** The text shown for any failure. */
export function errorMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'Unknown error'
}
