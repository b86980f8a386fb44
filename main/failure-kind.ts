// Which failures carry a message meant for the person using the app. The data layer, the relay
// client, the web fetch and the services raise those on purpose; everything else (database
// driver errors, engine errors such as a TypeError or a stack overflow, system errors of the
// file system or the network) is a fault whose text names internals.
import { isDataError } from '@ipc/data'
import { isRelayApiError } from '@ipc/relay-error'
import { FetchError } from './ai/web/fetch-error'

function hasSystemCode(failure: Error): boolean {
  const fields = failure as { code?: unknown; errno?: unknown; syscall?: unknown }
  return fields.code !== undefined || fields.errno !== undefined || fields.syscall !== undefined
}

export function isWrittenForUser(failure: unknown): boolean {
  if (isDataError(failure) || isRelayApiError(failure) || failure instanceof FetchError) return true
  // A plain Error is how the services word their own refusals ("Artifact compiler is not ready").
  return failure instanceof Error && Object.getPrototypeOf(failure) === Error.prototype && !hasSystemCode(failure) && failure.message !== ''
}
