// Reads a Chromium trace of the bench page: the tasks of the page's main thread after each
// user-timing mark of a prefix. Runs in the bench script, not in the page.

/** What tracing needs to record for `longestTaskAfterMarks`. */
export const taskTraceCategories = ['disabled-by-default-devtools.timeline', 'blink.user_timing']

interface TraceEvent {
  readonly name: string
  readonly cat: string
  readonly ph: string
  readonly ts: number
  readonly dur?: number
  readonly pid: number
  readonly tid: number
}

/**
 * For each mark whose name starts with the prefix (the rest of its name is the key), the longest
 * task of the marking thread that starts within `windowMs` after the mark, in milliseconds.
 */
export function longestTaskAfterMarks(trace: Buffer, prefix: string, windowMs: number): Map<string, number> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const marks = events.filter((event) => event.cat.includes('blink.user_timing') && event.name.startsWith(prefix))
  const longest = new Map<string, number>()
  for (const mark of marks) {
    let most = 0
    for (const event of events) {
      if (event.name !== 'RunTask' || event.ph !== 'X' || event.pid !== mark.pid || event.tid !== mark.tid) continue
      if (event.ts <= mark.ts || event.ts > mark.ts + windowMs * 1000) continue
      most = Math.max(most, (event.dur ?? 0) / 1000)
    }
    longest.set(mark.name.slice(prefix.length), most)
  }
  return longest
}
