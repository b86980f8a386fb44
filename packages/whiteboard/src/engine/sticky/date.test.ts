/*
 * Checks the footer date of a sticky note: which day and form the text takes, when there is none,
 * and where it is placed. Both clock and time zone are fixed, so results don't depend on the
 * machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatNoteDate, stickyNoteDateLabel } from './date'

// Dates are local: pin the zone to one far from UTC so that a day boundary shows.
const previousZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Pacific/Auckland'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (previousZone === undefined) delete process.env.TZ
  else process.env.TZ = previousZone
})

const now = Date.UTC(2025, 5, 15, 0, 0)
// 23:30 UTC on 2 March 2024 is already 3 March in Auckland.
const lastYear = Date.UTC(2024, 2, 2, 23, 30)

describe('formatNoteDate', () => {
  // 9e15 is finite but beyond the largest time a Date can hold, 8.64e15.
  it.each([
    [lastYear, {}, '3 Mar 2024'],
    [lastYear, { short: true }, '3 Mar'],
    [Date.UTC(2025, 0, 9, 12), {}, '10 Jan'],
    [null, {}, null],
    [NaN, {}, null],
    [Infinity, {}, null],
    [9e15, {}, null],
  ])('%s with %j gives %j', (time, options, text) => {
    expect(formatNoteDate(time, { now, ...options })).toBe(text)
  })
})

describe('stickyNoteDateLabel', () => {
  // At width 100 the body is 100 - 32 = 68, under 80, so the year is dropped.
  it.each([
    [74, 200, null],
    [200, 74, null],
    [100, 100, { text: '3 Mar', x: 84, y: 86 }],
    [200, 150, { text: '3 Mar 2024', x: 184, y: 136 }],
  ])('a note %d by %d made last year', (width, height, label) => {
    expect(stickyNoteDateLabel({ width, height, created: lastYear }, now)).toEqual(label)
  })

  it('has no footer without a creation time', () => {
    expect(stickyNoteDateLabel({ width: 200, height: 200, created: null }, now)).toBeNull()
  })
})
