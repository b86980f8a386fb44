// What the fetch tests assert on when a call is refused: the payload of its FetchError.
import { FetchError } from './fetch-error'

/** The payload of the FetchError the promise rejects with; any other outcome fails the test. */
export async function fetchFailure(promise: Promise<unknown>): Promise<ReturnType<FetchError['toPayload']>> {
  try {
    await promise
  } catch (error) {
    if (error instanceof FetchError) return error.toPayload()
    throw error
  }
  throw new Error('expected a FetchError')
}
