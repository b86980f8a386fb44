/** Milliseconds since 1970 of an ISO-8601 text or a millisecond count; null when it is no valid time. */
export function parseTime(time: string | number): number | null {
  const milliseconds = typeof time === 'number' ? time : Date.parse(time)
  return Number.isFinite(milliseconds) && !Number.isNaN(new Date(milliseconds).getTime()) ? milliseconds : null
}
