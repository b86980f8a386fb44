/*
 * Pins how raw reply text becomes something to show a user, for failed chat requests and for
 * compaction replies. Both functions take the body as a string, so the tables feed them valid
 * JSON, JSON of the wrong shape, plain text and nothing.
 */
import { describe, expect, it } from 'vitest'
import { chatErrorText, compactionOutcome } from './service-replies'

describe('chatErrorText', () => {
  // Only an object with a text `error` is unwrapped; an array or another shape shows unchanged,
  // and empty text gets the fallback.
  it.each([
    ['{"error":"No active AI provider is configured."}', 'No active AI provider is configured.'],
    ['The AI provider returned an error.', 'The AI provider returned an error.'],
    ['{"message":"other shape"}', '{"message":"other shape"}'],
    ['["error"]', '["error"]'],
    ['', 'The chat request failed.'],
  ])('%s shows as %s', (raw, shown) => {
    expect(chatErrorText(new Error(raw))).toBe(shown)
  })
})

describe('compactionOutcome', () => {
  // The boolean is the `ok` flag. With true, every unusable body ends in the same empty-summary
  // failure; with false, the body's `error` text wins over the generic one.
  it.each<[string, boolean, string, object]>([
    ['a summary', true, '{"summary":"  the summary \\n","usage":{},"model":"m"}', { summary: 'the summary' }],
    ['a blank summary', true, '{"summary":"   "}', { failure: 'The provider returned an empty summary.' }],
    ['no summary', true, '{}', { failure: 'The provider returned an empty summary.' }],
    ['a summary that is no text', true, '{"summary":42}', { failure: 'The provider returned an empty summary.' }],
    ['a body that does not parse', true, 'not json', { failure: 'The provider returned an empty summary.' }],
    ['an error body', false, '{"error":"Nothing to compact"}', { failure: 'Nothing to compact' }],
    ['an error without text', false, '{"error":17}', { failure: 'Compaction failed.' }],
    ['a failure without a body', false, '', { failure: 'Compaction failed.' }],
  ])('%s', (_case, ok, body, outcome) => {
    expect(compactionOutcome(ok, body)).toEqual(outcome)
  })
})
