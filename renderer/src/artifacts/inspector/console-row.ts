// How one console entry is shown: its time, level colour, collapsed argument and source tag.
import type { BadgeVariant } from '@zindle/ui'
import type { ArtifactConsoleEntry, ArtifactConsoleLevel } from '../../stores/artifactConsole'
import { formatJsonText, highlightJson } from './highlight'

const two = (value: number) => String(value).padStart(2, '0')

/** Local time as hh:mm:ss.mmm. */
export function consoleTimeText(timestamp: number): string {
  const time = new Date(timestamp)
  const millis = String(time.getMilliseconds()).padStart(3, '0')
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${millis}`
}

const badgeByLevel: Record<ArtifactConsoleLevel, BadgeVariant> = {
  error: 'red',
  warn: 'yellow',
  info: 'cyan',
  debug: 'default',
  trace: 'default',
  log: 'green',
}

export const levelBadgeVariant = (level: ArtifactConsoleLevel): BadgeVariant => badgeByLevel[level]

const listKinds = new Set(['array', 'map', 'set'])

/** What a collapsed argument with JSON shows. */
export const collapsedArgText = (kind: string) => (listKinds.has(kind) ? '[...]' : '{...}')

export function sourceTag(source: ArtifactConsoleEntry['source']): string | null {
  if (source === 'console') return null
  return source === 'unhandledrejection' ? 'unhandled rejection' : 'runtime error'
}

/**
 * An expanded argument's markup and the text its copy button writes. JSON cut at the length
 * limit no longer parses, so it is shown and copied as it came.
 */
export function expandedJson(json: string): { html: string; copyText: string } {
  try {
    const value: unknown = JSON.parse(json)
    return { html: highlightJson(value), copyText: formatJsonText(value) }
  } catch {
    return { html: highlightJson(json), copyText: json }
  }
}
