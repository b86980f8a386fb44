/*
 * Checks how failures of a provider are sorted and worded, using hand-built errors and no network.
 * One half turns system error codes into a sentence that names the provider and its address. The
 * other half decides whether a failure means that the conversation itself was refused.
 */
import { APICallError } from 'ai'
import { describe, expect, it } from 'vitest'
import { refusesConversation, unreachableProviderText } from './provider-failure'

const provider = { name: 'Local model', baseUrl: 'http://127.0.0.1:11434/v1' }

/** What the kit makes of a fetch that failed underneath: "Cannot connect to API: …" with the cause. */
function cannotConnect(cause: Error): APICallError {
  return new APICallError({ message: `Cannot connect to API: ${cause.message}`, cause, url: provider.baseUrl, requestBodyValues: {} })
}

/**
 * Node puts the code on the error as a property, and the wording depends on that code rather than
 * on the message.
 */
const systemError = (code: string, message: string) => Object.assign(new Error(message), { code })

describe('a provider that cannot be reached', () => {
  // Several codes share one sentence, such as ENOTFOUND and EAI_AGAIN. In the second row the
  // aggregate has no code of its own, so it must be found in the errors it collects.
  it.each([
    ['a refused connection', systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:11434'), 'the connection was refused.'],
    ['every address refusing', Object.assign(new AggregateError([systemError('ECONNREFUSED', 'a'), systemError('ECONNREFUSED', 'b')]), { code: undefined }), 'the connection was refused.'],
    ['a connect time-out', systemError('UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error'), 'the connection timed out.'],
    ['a socket time-out', systemError('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'), 'the connection timed out.'],
    ['a name not found', systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND models.lan'), 'its host name was not found.'],
    ['a failed look-up', systemError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN models.lan'), 'its host name was not found.'],
    ['a self-signed certificate', systemError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), 'the secure connection failed (its certificate or TLS setup was not accepted).'],
    ['a certificate for another name', systemError('ERR_TLS_CERT_ALTNAME_INVALID', "Hostname/IP does not match certificate's altnames"), 'the secure connection failed (its certificate or TLS setup was not accepted).'],
    ['a connection closed midway', systemError('UND_ERR_SOCKET', 'other side closed'), 'the connection was closed before the answer was complete.'],
  ])('names the provider and its address for %s', (_case, cause, problem) => {
    // The system error lies two causes deep, under fetch's TypeError and the kit's APICallError,
    // so the search has to follow the whole chain.
    expect(unreachableProviderText(cannotConnect(new TypeError('fetch failed', { cause })), provider)).toBe(
      `Could not reach Local model at http://127.0.0.1:11434/v1: ${problem}`,
    )
  })

  it('leaves an answer of the provider and a failure without a system code alone', () => {
    // A status code means the provider did answer, so it was reached; undefined leaves the wording
    // to the caller.
    const answered = new APICallError({ message: 'Overloaded', url: provider.baseUrl, requestBodyValues: {}, statusCode: 503 })
    expect(unreachableProviderText(answered, provider)).toBeUndefined()
    expect(unreachableProviderText(new Error('something else'), provider)).toBeUndefined()
  })
})

describe('a refused conversation', () => {
  const answer = (statusCode: number) => new APICallError({ message: 'x', url: provider.baseUrl, requestBodyValues: {}, statusCode })
  // A plain error with only the name set, so these cases pass only if the kit's errors are
  // recognised by name and not by class.
  const named = (name: string) => Object.assign(new Error('x'), { name })

  // Only 400, 413 and 422 count among the statuses tried here. A 401 or a 500 says nothing about
  // the messages, and a connection failure has no status at all.
  it.each([
    ['a 400 answer', answer(400), true],
    ['a 413 answer', answer(413), true],
    ['a 422 answer', answer(422), true],
    ['missing tool results', named('AI_MissingToolResultsError'), true],
    ['an unknown approval', named('AI_InvalidToolApprovalError'), true],
    ['a 401 answer', answer(401), false],
    ['a 500 answer', answer(500), false],
    ['a connection failure', cannotConnect(systemError('ECONNREFUSED', 'refused')), false],
    ['any other failure', new Error('x'), false],
  ])('%s: %s', (_case, failure, refused) => {
    expect(refusesConversation(failure)).toBe(refused)
  })
})
