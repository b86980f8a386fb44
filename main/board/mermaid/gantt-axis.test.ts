/*
 * Checks tick choice and label text of the gantt axis on fixed UTC times. A helper turns a start,
 * an end and a format into labels at a width of 400 px, and a table compares them with exact
 * lists. A second test checks general limits over very different time spans, where exact labels
 * matter less than their number and spacing.
 */
import { describe, expect, it } from 'vitest'
import { axisTicks, formatAxisTime, tickFontSize } from './gantt-axis'
import { measureText } from './text-metrics'

/**
 * The appended Z makes the text parse as UTC, so results do not depend on the machine's time zone.
 */
const at = (text: string) => Date.parse(`${text}Z`)
/** Labels of a chart from `start` to `end` drawn 400 px wide, as the narrowest chart is. */
const labels = (start: string, end: string, format = '') => axisTicks(at(start), at(end), 400 / (at(end) - at(start)), format).map((tick) => tick.text)

describe('axisTicks', () => {
  // In the 08:00 to 14:00 case, half-hour steps would make 13 ticks, over the limit of ten; hourly
  // steps make 7, about 67 px apart.
  it.each([
    ['a chart over three days shows dates', '2024-01-01T00:00', '2024-01-04T00:00', '', ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04']],
    ['a chart within one day shows times', '2024-01-01T08:00', '2024-01-01T14:00', '', ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00']],
    ['a chart that ends at midnight still lies within its day', '2024-01-01T12:00', '2024-01-02T00:00', '', ['12:00', '15:00', '18:00', '21:00', '00:00']],
    ['a short chart across midnight shows dates with times', '2024-01-01T20:00', '2024-01-02T04:00', '', ['Jan 1 21:00', 'Jan 2 00:00', 'Jan 2 03:00']],
    ['a format the chart names is kept', '2024-01-01T00:00', '2024-01-03T00:00', '%H:%M', ['00:00', '06:00', '12:00', '18:00', '00:00', '06:00', '12:00', '18:00', '00:00']],
  ])('%s', (_case, start, end, format, expected) => {
    expect(labels(start, end, format)).toEqual(expected)
  })

  // Two hundred years exceed ten ticks even at 365-day steps, so the last span reaches the loop
  // over whole years.
  it('keeps to ten labels that do not touch, on charts from minutes to centuries', () => {
    for (const [start, end] of [
      ['2024-01-01T09:00', '2024-01-01T09:40'],
      ['2024-01-01T00:00', '2024-02-15T00:00'],
      ['2024-01-01T00:00', '2031-06-01T00:00'],
      ['1900-01-01T00:00', '2100-01-01T00:00'],
    ]) {
      const scale = 400 / (at(end) - at(start))
      const ticks = axisTicks(at(start), at(end), scale, '')
      expect(ticks.length, `${start}..${end}`).toBeLessThanOrEqual(10)
      // Equal set and list sizes mean that no label text occurs twice.
      expect(new Set(ticks.map((tick) => tick.text)).size, `${start}..${end}`).toBe(ticks.length)
      for (let index = 1; index < ticks.length; index++) {
        const room = (ticks[index].time - ticks[index - 1].time) * scale
        expect(room).toBeGreaterThan(measureText(ticks[index].text, tickFontSize).width)
      }
    }
  })
})

describe('formatAxisTime', () => {
  // Day 5 prints as 05 for %d but as 5 for %e, and the unknown %Q stays in the text.
  it('fills the common codes and leaves others as written', () => {
    expect(formatAxisTime(at('2024-03-05T07:08:09'), '%Y/%y %m-%d %e %b %H:%M:%S %Q')).toBe('2024/24 03-05 5 Mar 07:08:09 %Q')
  })
})
