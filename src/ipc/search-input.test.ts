/*
 * Checks which label lists and modes are refused, and with which sentence. Refusals run through
 * messageOf, which also asserts the error code.
 */
import { describe, expect, it } from 'vitest'
import { DataError } from './data'
import { assertSearchMode, validateLabelIds } from './search-input'

/**
 * Returns null when nothing is thrown, so one helper serves both outcomes. A wrong code fails the
 * test inside the catch, before the message is compared.
 */
function messageOf(run: () => unknown): string | null {
  try {
    run()
    return null
  } catch (error) {
    expect((error as DataError).code).toBe('INVALID_INPUT')
    return (error as Error).message
  }
}

describe('search input', () => {
  it.each([
    ['label-a', 'labelIds must be an array'],
    [null, 'labelIds must be an array'],
    [[], 'labelIds must contain at least one label'],
    [['  ', '', 7, null], 'labelIds must contain at least one label'],
  ])('labelIds %j fails %j', (value, message) => {
    expect(messageOf(() => validateLabelIds(value))).toBe(message)
  })

  it('reduces blanks and repeats before counting: 60 entries naming 50 labels pass', () => {
    const distinct = Array.from({ length: 50 }, (_, i) => `l${i}`)
    // Ten extra entries follow the fifty: eight repeat a label, two of those with spaces around
    // it, and two are blank. Counting before reducing would see 60 and refuse the list.
    const given = [...distinct, ' l0 ', 'l1', '', '   ', 'l2', 'l3 ', 'l4', 'l5', 'l6', 'l7']
    expect(given).toHaveLength(60)
    // The result also keeps the order of first appearance.
    expect(validateLabelIds(given)).toEqual(distinct)
  })

  it('accepts the two modes only', () => {
    expect(messageOf(() => assertSearchMode('text'))).toBeNull()
    expect(messageOf(() => assertSearchMode('labels'))).toBeNull()
    expect(messageOf(() => assertSearchMode('fuzzy'))).toBe('Search mode must be text or labels')
  })
})
