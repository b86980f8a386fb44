/*
 * Checks relative phrases against a fixed moment, mostly near the borders between units, and
 * timestamps against the platform's own locale text. Invalid times must give the empty text in
 * both.
 */
import { describe, expect, it } from 'vitest'
import { formatRelativeTime } from './format-relative-time'
import { formatTimestamp } from './format-timestamp'

const now = Date.parse('2024-06-01T12:00:00.000Z')
const seconds = (n: number) => now + n * 1000
const days = (n: number) => seconds(n * 86_400)

describe('formatRelativeTime', () => {
  // 29 days are 4.14 weeks, below the limit of 4.34524, and read as 4 weeks; 60 days pass it and
  // become 1.97 months, rounded to 2.
  it.each([
    ['44 seconds ago', seconds(-44), 'just now'],
    ['44 seconds ahead', seconds(44), 'just now'],
    ['45 seconds ago', seconds(-45), '45 seconds ago'],
    ['59.6 seconds ago', seconds(-59.6), '60 seconds ago'],
    ['60 seconds ago', seconds(-60), '1 minute ago'],
    ['90 seconds ahead', seconds(90), 'in 2 minutes'],
    ['2 hours ago', seconds(-7200), '2 hours ago'],
    ['36 hours ago', seconds(-36 * 3600), '1 day ago'],
    ['1 day ahead', days(1), 'in 1 day'],
    ['29 days ago', days(-29), '4 weeks ago'],
    ['60 days ago', days(-60), '2 months ago'],
    ['400 days ago', days(-400), '1 year ago'],
    ['an ISO text', '2024-06-01T11:57:00.000Z', '3 minutes ago'],
  ])('at %s gives %j', (_when, time, phrase) => {
    expect(formatRelativeTime(time, now)).toBe(phrase)
  })

  // 1e20 is a finite number but lies outside the range of Date, so a finiteness check alone would
  // let it through.
  it.each([['not a time'], [''], [Number.NaN], [Number.POSITIVE_INFINITY], [1e20]])('of %j gives the empty text', (time) => {
    expect(formatRelativeTime(time, now)).toBe('')
  })

  it('measures from the current time when none is given', () => {
    expect(formatRelativeTime(Date.now() - 10_000)).toBe('just now')
  })
})

describe('formatTimestamp', () => {
  it('gives the locale date and time of a valid time and the empty text otherwise', () => {
    // The expectation is computed with the same locale call, so the test holds in any locale and
    // time zone.
    expect(formatTimestamp('2024-06-01T12:00:00.000Z')).toBe(new Date(now).toLocaleString())
    expect(formatTimestamp(now)).toBe(new Date(now).toLocaleString())
    expect(formatTimestamp('yesterday-ish')).toBe('')
  })
})
