// A running artifact's console events as its frame sends them, turned into bounded records: a
// frame decides what it sends, so nothing it sends may grow the page without limit.

export const artifactConsoleLevels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const
export type ArtifactConsoleLevel = (typeof artifactConsoleLevels)[number]

export const artifactConsoleLimits = Object.freeze({ entries: 1000, args: 10, preview: 2000, json: 8000, depth: 20 })

export interface ArtifactConsoleArg {
  /** "array", "map", "set" and the like; "object" when the frame named none. */
  kind: string
  preview: string
  /** The value as JSON, which makes the argument expandable. */
  json?: string
}

export interface ArtifactConsoleRecord {
  kind: 'log' | 'error'
  level: ArtifactConsoleLevel
  args: ArtifactConsoleArg[]
  timestamp: number
  depth: number
  source: 'console' | 'runtime' | 'unhandledrejection'
}

export interface ArtifactConsoleClear {
  kind: 'clear'
  timestamp: number
}

const levels = new Set<unknown>(artifactConsoleLevels)

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function normalizeArg(raw: unknown): ArtifactConsoleArg | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { kind, preview, json } = raw as Record<string, unknown>
  if (typeof preview !== 'string') return null
  const arg: ArtifactConsoleArg = { kind: typeof kind === 'string' ? kind : 'object', preview: cut(preview, artifactConsoleLimits.preview) }
  if (typeof json === 'string') arg.json = cut(json, artifactConsoleLimits.json)
  return arg
}

function normalizeArgs(raw: unknown): ArtifactConsoleArg[] {
  if (!Array.isArray(raw)) return []
  const args: ArtifactConsoleArg[] = []
  const count = Math.min(raw.length, artifactConsoleLimits.args)
  for (let index = 0; index < count; index++) {
    const arg = normalizeArg(raw[index])
    if (arg) args.push(arg)
  }
  return args
}

/** True for an event that empties the console. */
export function isConsoleClearEvent(raw: unknown): boolean {
  return typeof raw === 'object' && raw !== null && (raw as { kind?: unknown }).kind === 'clear'
}

/** The kept form of one event, a clear marker, or null when the event is not acceptable. */
export function normalizeConsoleEvent(raw: unknown): ArtifactConsoleRecord | ArtifactConsoleClear | null {
  if (typeof raw !== 'object' || raw === null) return null
  const event = raw as Record<string, unknown>
  if (event.kind === 'clear') return { kind: 'clear', timestamp: finiteOr(event.timestamp, Date.now()) }
  if ((event.kind !== 'log' && event.kind !== 'error') || !levels.has(event.level)) return null
  const depth = finiteOr(event.depth, 0)
  return {
    kind: event.kind,
    level: event.level as ArtifactConsoleLevel,
    args: normalizeArgs(event.args),
    timestamp: finiteOr(event.timestamp, Date.now()),
    depth: Math.min(Math.max(Math.floor(depth), 0), artifactConsoleLimits.depth),
    source: event.kind === 'log' ? 'console' : event.source === 'unhandledrejection' ? 'unhandledrejection' : 'runtime',
  }
}
