import { parseTime } from './parse-time'

const units: readonly (readonly [limit: number, unit: Intl.RelativeTimeFormatUnit])[] = [
  [60, 'second'],
  [60, 'minute'],
  [24, 'hour'],
  [7, 'day'],
  [4.34524, 'week'],
  [12, 'month'],
  [Infinity, 'year'],
]

// "numeric: always" keeps "1 day ago" rather than "yesterday".
const phrases = new Intl.RelativeTimeFormat('en', { numeric: 'always', style: 'long' })

/** An English phrase such as "3 minutes ago" or "in 2 days"; the empty text for no valid time. */
export function formatRelativeTime(time: string | number, now: number = Date.now()): string {
  const milliseconds = parseTime(time)
  if (milliseconds === null) return ''
  let value = (milliseconds - now) / 1000
  if (Math.abs(value) < 45) return 'just now'
  for (const [limit, unit] of units) {
    // Math.round takes ties toward positive infinity: 1.5 days ago reads as 1 day ago.
    if (Math.abs(value) < limit) return phrases.format(Math.round(value), unit)
    value /= limit
  }
  return ''
}
