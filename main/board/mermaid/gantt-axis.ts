// The ticks of a gantt chart's date axis and their labels. A chart that spans days is labelled
// with dates, one that lies within a single day (UTC, as its schedule) with times; the step is
// the smallest whose labels fit side by side, at most ten of them.
import { dayMs } from './gantt-schedule'
import { measureText } from './text-metrics'

export const tickFontSize = 12

export interface AxisTick {
  time: number
  text: string
}

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const subDaySteps = [15 * minuteMs, 30 * minuteMs, hourMs, 3 * hourMs, 6 * hourMs, 12 * hourMs]
const daySteps = [dayMs, 2 * dayMs, 7 * dayMs, 14 * dayMs, 30 * dayMs, 91 * dayMs, 365 * dayMs]
const maxTicks = 10
const labelGap = 12

const pad = (value: number) => String(value).padStart(2, '0')
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The time in a chart's axis format: the common `%` codes, anything else as written. */
export function formatAxisTime(time: number, format: string): string {
  const date = new Date(time)
  const codes: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    y: pad(date.getUTCFullYear() % 100),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    e: String(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
    b: monthNames[date.getUTCMonth()],
  }
  return format.replace(/%([a-zA-Z])/g, (whole, code: string) => codes[code] ?? whole)
}

const dayOf = (time: number) => Math.floor(time / dayMs)

/**
 * Ticks between `first` and `last` on an axis of `scale` pixels per millisecond. A format the
 * chart names is kept; otherwise a chart within one day shows "HH:MM", a longer one dates, and
 * a chart under two days that crosses midnight dates with times, so no two labels read alike.
 */
export function axisTicks(first: number, last: number, scale: number, axisFormat: string): AxisTick[] {
  // A chart that ends at midnight still lies within the day it started.
  const withinOneDay = dayOf(first) === dayOf(Math.max(first, last - 1))
  const named = axisFormat.trim()
  const formatFor = (step: number) => named || (withinOneDay ? '%H:%M' : step < dayMs ? '%b %e %H:%M' : '%Y-%m-%d')
  // Sub-day steps on a chart of several days would repeat its date labels.
  const candidates = withinOneDay ? subDaySteps : named || last - first < 2 * dayMs ? [...subDaySteps, ...daySteps] : daySteps

  const ticksOf = (step: number): AxisTick[] => {
    // Steps of days and longer count from the chart's first midnight, not from the epoch's weekday.
    const unit = Math.min(step, dayMs)
    const format = formatFor(step)
    const ticks: AxisTick[] = []
    for (let time = Math.ceil(first / unit) * unit; time <= last && ticks.length <= maxTicks; time += step) {
      ticks.push({ time, text: formatAxisTime(time, format) })
    }
    return ticks
  }
  const fits = (step: number, ticks: readonly AxisTick[]) =>
    ticks.length <= maxTicks && ticks.every((tick) => measureText(tick.text, tickFontSize).width + labelGap <= step * scale)

  for (const step of candidates) {
    const ticks = ticksOf(step)
    if (fits(step, ticks)) return ticks
  }
  // Longer charts step by whole years, as many as keep the labels apart.
  const year = daySteps[daySteps.length - 1]
  for (let years = 2; ; years++) {
    const ticks = ticksOf(years * year)
    if (ticks.length <= 1 || fits(years * year, ticks)) return ticks
  }
}
