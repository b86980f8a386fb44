// When each gantt task starts and ends, in milliseconds since the epoch (UTC): explicit dates in
// the diagram's date format, durations, "after" and "until" references, and the previous
// task's end for a task without a start. Excluded days are not skipped.
import type { GanttModel } from './mermaid-models'

export const dayMs = 86_400_000

/**
 * The end is never before the start; a task of no length has both equal.
 */
export interface TaskTimes {
  start: number
  end: number
}

/**
 * Case matters: m is a minute and M a month. Months and years have fixed lengths of 30 and 365
 * days, not calendar ones.
 */
const durationUnits: Record<string, number> = {
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
  d: dayMs,
  w: 7 * dayMs,
  M: 30 * dayMs,
  y: 365 * dayMs,
}

/**
 * The first match wins, so longer tokens must precede their own prefixes: with YY before YYYY, a
 * four-digit year would be read as two pairs.
 */
const formatTokens: [token: string, pattern: string][] = [
  ['YYYY', '(\\d{4})'],
  ['SSS', '(\\d{3})'],
  ['YY', '(\\d{2})'],
  ['MM', '(\\d{2})'],
  ['DD', '(\\d{2})'],
  ['HH', '(\\d{2})'],
  ['mm', '(\\d{2})'],
  ['ss', '(\\d{2})'],
  ['M', '(\\d{1,2})'],
  ['D', '(\\d{1,2})'],
  ['H', '(\\d{1,2})'],
  ['X', '(\\d+(?:\\.\\d+)?)'],
  ['x', '(\\d+)'],
]

/** A parser of texts written in a date format such as "YYYY-MM-DD HH:mm"; null when none fits. */
export function dateParser(format: string): (text: string) => number | null {
  // Each token adds one capture group, so the token at index i belongs to group i + 1.
  const order: string[] = []
  let pattern = ''
  let rest = format.trim() || 'YYYY-MM-DD'
  while (rest.length > 0) {
    const match = formatTokens.find(([token]) => rest.startsWith(token))
    if (match) {
      order.push(match[0])
      pattern += match[1]
      rest = rest.slice(match[0].length)
    } else {
      // Other characters stand for themselves, escaped so that the dots in DD.MM.YYYY match only
      // dots.
      pattern += rest[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      rest = rest.slice(1)
    }
  }
  const expression = new RegExp(`^${pattern}$`)
  return (text) => {
    const trimmed = text.trim()
    const match = expression.exec(trimmed)
    if (!match) {
      // Text that misses the format is still read when it begins like an ISO date; a bare date of
      // ten characters is taken as UTC midnight.
      const parsed = /^\d{4}-\d{2}-\d{2}/.test(trimmed) ? Date.parse(trimmed.length === 10 ? `${trimmed}T00:00:00Z` : trimmed) : Number.NaN
      return Number.isFinite(parsed) ? parsed : null
    }
    // Fields the format lacks keep these defaults, so 14:30 under HH:mm gives 52,200,000, on the
    // first day of 1970.
    const parts: Record<string, number> = { year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0, milli: 0 }
    for (const [index, token] of order.entries()) {
      const value = Number(match[index + 1])
      // The timestamp tokens hold a complete time, in seconds for X and milliseconds for x, and so
      // return at once.
      if (token === 'X') return value * 1000
      if (token === 'x') return value
      if (token === 'YYYY') parts.year = value
      else if (token === 'YY') parts.year = 2000 + value
      else if (token === 'MM' || token === 'M') parts.month = value
      else if (token === 'DD' || token === 'D') parts.day = value
      else if (token === 'HH' || token === 'H') parts.hour = value
      else if (token === 'mm') parts.minute = value
      else if (token === 'ss') parts.second = value
      else if (token === 'SSS') parts.milli = value
    }
    const time = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, parts.milli)
    return Number.isFinite(time) ? time : null
  }
}

function durationOf(text: string): number | null {
  // The number may have a fraction: 1.5h gives 5,400,000. Text without a unit gives null.
  const match = /^(\d+(?:\.\d+)?)\s*(ms|s|m|h|d|w|M|y)$/.exec(text.trim())
  return match ? Number(match[1]) * durationUnits[match[2]] : null
}

export function scheduleTasks(model: GanttModel, today = Date.now()): TaskTimes[] {
  const parse = dateParser(model.dateFormat)
  // Missing starts and references such as "after a" parse to null and are left out.
  const explicit = model.tasks.map((task) => (task.start === undefined ? null : parse(task.start))).filter((time): time is number => time !== null)
  // The earliest readable start anchors a first task that has none of its own; without any, the
  // midnight of today does.
  const origin = explicit.length > 0 ? Math.min(...explicit) : Math.floor(today / dayMs) * dayMs
  const byId = new Map<string, TaskTimes>()
  let times: TaskTimes[] = []
  // A second pass settles references to tasks written further down.
  for (let pass = 0; pass < 2; pass++) {
    // Times are rebuilt in each pass while byId is kept, so the second pass can look up tasks that
    // come later in the list.
    times = []
    model.tasks.forEach((task, index) => {
      const previous = times[index - 1]?.end ?? origin
      const startText = task.start?.trim() ?? ''
      let start: number | null = startText === '' ? null : parse(startText)
      if (start === null && startText.startsWith('after ')) {
        const ends = startText.slice(6).split(/\s+/).map((id) => byId.get(id)?.end).filter((end): end is number => end !== undefined)
        // The task waits for the latest of the named ends. Unknown ids are dropped, and if none is
        // known the previous task's end is used.
        start = ends.length > 0 ? Math.max(...ends) : null
      }
      start ??= previous
      const endText = task.end.trim()
      let end: number | null = null
      const date = parse(endText)
      const duration = durationOf(endText)
      // Only a written date gains the inclusive day; durations and until references do not.
      if (date !== null) end = model.inclusiveEndDates ? date + dayMs : date
      else if (duration !== null) end = start + duration
      else if (endText.startsWith('until ')) {
        const starts = endText.slice(6).split(/\s+/).map((id) => byId.get(id)?.start).filter((at): at is number => at !== undefined)
        // The earliest named start sets the end.
        end = starts.length > 0 ? Math.min(...starts) : null
      }
      // An end before the start is raised to it: a start of January 5 with an end of January 3
      // gives no length. An unresolved end means one day.
      const slot = { start, end: Math.max(start, end ?? start + dayMs) }
      times.push(slot)
      byId.set(task.id, slot)
    })
  }
  // The result has one entry per task, in the model's order.
  return times
}
