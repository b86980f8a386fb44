// How a failed tool call reaches the model: its code and message only. A stack, a cause chain
// or a driver's detail would tell the model nothing it can act on.
import { DataError, isDataError } from '@ipc/data'
import { failureMessage } from '@ipc/reply'
import type { z } from 'zod'

/** A schema violation: every field message, once each, in the order the schema reported them. */
export function schemaFailure(error: z.ZodError): DataError {
  const messages = [...new Set(error.issues.map((issue) => issue.message))]
  return new DataError('INVALID_INPUT', messages.join('; '))
}

/** A fresh error holding only what the model may read: a `DataError`'s code and the message. */
export function toolFailure(failure: unknown): Error {
  if (isDataError(failure)) return new DataError(failure.code, failure.message)
  return new Error(failureMessage(failure))
}
