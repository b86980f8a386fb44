import { parseTime } from './parse-time'

/** The date and time in the user's locale; the empty text for no valid time. */
export function formatTimestamp(time: string | number): string {
  const milliseconds = parseTime(time)
  return milliseconds === null ? '' : new Date(milliseconds).toLocaleString()
}
