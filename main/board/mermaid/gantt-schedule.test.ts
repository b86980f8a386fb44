/*
 * Checks date parsing and task scheduling on small hand-built models. The helpers supply a
 * complete model and task, so each case states only what matters to it. Expected times are written
 * as UTC midnights, plus fractions of a day where needed, and compared exactly and in task order.
 */
import { describe, expect, it } from 'vitest'
import { dateParser, dayMs, scheduleTasks } from './gantt-schedule'
import type { GanttModel, GanttTask } from './mermaid-models'

const day = (text: string) => Date.parse(`${text}T00:00:00Z`)
/**
 * The text repeats the id, and extra is spread last so a case can override any default.
 */
const task = (id: string, start: string | undefined, end: string, extra: Partial<GanttTask> = {}): GanttTask => ({ id, text: id, tags: [], start, end, ...extra })
const model = (tasks: GanttTask[], extra: Partial<GanttModel> = {}): GanttModel => ({
  dateFormat: 'YYYY-MM-DD',
  axisFormat: '',
  inclusiveEndDates: false,
  sections: [],
  tasks,
  ...extra,
})

describe('dateParser', () => {
  // The ISO date under DD.MM.YYYY is read by the parser's fallback. The last two texts must give
  // null, because the scheduler then tries them as a reference or a duration.
  it.each([
    ['YYYY-MM-DD', '2024-03-05', Date.UTC(2024, 2, 5)],
    ['DD.MM.YYYY HH:mm', '05.03.2024 14:30', Date.UTC(2024, 2, 5, 14, 30)],
    ['YY/M/D', '24/3/5', Date.UTC(2024, 2, 5)],
    ['X', '1700000000', 1_700_000_000_000],
    ['x', '1700000000123', 1_700_000_000_123],
    ['DD.MM.YYYY', '2024-03-05', Date.UTC(2024, 2, 5)],
    ['YYYY-MM-DD', 'after a1', null],
    ['YYYY-MM-DD', '10d', null],
  ])('%s reads %j', (format, text, expected) => {
    expect(dateParser(format)(text)).toBe(expected)
  })
})

describe('scheduleTasks', () => {
  // Task d starts at the later end of a and b, January 8. Its end needs the start of m, listed
  // after it, so it settles on January 20 in the second pass. The unknown id in e falls back to
  // the end of m.
  it('follows dates, durations, after and until, and the previous end for a task without a start', () => {
    const times = scheduleTasks(
      model([
        task('a', '2024-01-01', '2024-01-05'),
        task('b', 'after a', '3d'),
        task('c', undefined, '12h'),
        task('d', 'after a b', 'until m'),
        task('m', '2024-01-20', '0d'),
        task('e', 'after nobody', '1w'),
      ]),
    )
    expect(times).toEqual([
      { start: day('2024-01-01'), end: day('2024-01-05') },
      { start: day('2024-01-05'), end: day('2024-01-08') },
      { start: day('2024-01-08'), end: day('2024-01-08') + dayMs / 2 },
      { start: day('2024-01-08'), end: day('2024-01-20') },
      { start: day('2024-01-20'), end: day('2024-01-20') },
      { start: day('2024-01-20'), end: day('2024-01-27') },
    ])
  })

  it('counts an end date in with inclusive end dates, and gives an unreadable end one day', () => {
    // The end date January 2 moves to midnight of January 3. The unreadable "soon" gets one day
    // from its start, with no further day for inclusive ends.
    const times = scheduleTasks(model([task('a', '2024-01-01', '2024-01-02'), task('b', '2024-01-03', 'soon')], { inclusiveEndDates: true }))
    expect(times).toEqual([
      { start: day('2024-01-01'), end: day('2024-01-03') },
      { start: day('2024-01-03'), end: day('2024-01-04') },
    ])
  })

  it('starts a chart without any date on the given day', () => {
    // The extra five seconds show that the given time is cut down to its UTC midnight.
    const today = day('2024-06-01') + 5000
    expect(scheduleTasks(model([task('a', undefined, '2d')]), today)).toEqual([{ start: day('2024-06-01'), end: day('2024-06-03') }])
  })
})
