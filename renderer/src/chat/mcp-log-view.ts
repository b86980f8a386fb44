// How one MCP log entry reads in the log panel.
import type { McpLogEntry } from '@ipc/mcp-log'
import type { BadgeVariant } from '@zindle/ui'
import { formatTimestamp } from '../time/format-timestamp'
import { parseTime } from '../time/parse-time'

export function statusBadgeVariant(status: number): BadgeVariant {
  if (status >= 200 && status <= 299) return 'green'
  if (status >= 300 && status <= 399) return 'cyan'
  if (status >= 400 && status <= 499) return 'yellow'
  if (status >= 500) return 'red'
  return 'default'
}

/** Only a body with more than blanks can be opened. */
export function hasRequestBody(entry: McpLogEntry): boolean {
  return typeof entry.requestBody === 'string' && entry.requestBody.trim() !== ''
}

/** JSON pretty-printed with two spaces; anything else exactly as it came. */
export function displayedBody(body: string): string {
  try {
    return JSON.stringify(JSON.parse(body), null, 2)
  } catch {
    return body
  }
}

/** "14:05:09": a 24-hour clock in the user's locale; the empty text for no valid time. */
export function clockTime(startedAt: string): string {
  const milliseconds = parseTime(startedAt)
  if (milliseconds === null) return ''
  return new Date(milliseconds).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
}

export function timeHint(entry: McpLogEntry): string {
  return `${formatTimestamp(entry.startedAt)} · ${entry.durationMs}ms`
}
