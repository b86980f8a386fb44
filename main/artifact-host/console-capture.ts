// Console output of the frame as console events for the host: every argument turned into a
// short preview (and JSON where it has one), bounded as the host bounds them, sent in batches.
import type { PortMessage } from './bridge'

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace'

export interface ConsoleArg {
  kind: string
  preview: string
  json?: string
}

export interface ConsoleEvent {
  kind: 'log' | 'error' | 'clear'
  level?: ConsoleLevel
  args?: ConsoleArg[]
  timestamp: number
  depth?: number
  source?: 'unhandledrejection'
}

export const consoleLimits = Object.freeze({ buffered: 1000, args: 10, preview: 2000, json: 8000, depth: 20 })

const levels: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug', 'trace']

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text
}

function jsonOf(value: unknown): string | undefined {
  const seen = new WeakSet<object>()
  try {
    const text = JSON.stringify(value, (_key, item: unknown) => {
      if (typeof item === 'bigint') return item.toString()
      if (item instanceof Map) return Object.fromEntries(item)
      if (item instanceof Set) return [...item]
      if (item && typeof item === 'object') {
        if (seen.has(item)) return '[Circular]'
        seen.add(item)
      }
      return item
    })
    return text === undefined ? undefined : cut(text, consoleLimits.json)
  } catch {
    return undefined
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (value instanceof Error) return 'error'
  if (value instanceof Map) return 'map'
  if (value instanceof Set) return 'set'
  if (value instanceof Date) return 'date'
  if (typeof Node !== 'undefined' && value instanceof Node) return 'node'
  return typeof value
}

function previewOf(value: unknown, kind: string, json: string | undefined): string {
  switch (kind) {
    case 'string':
      return value as string
    case 'error': {
      const error = value as Error
      return error.stack && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}`
    }
    case 'function':
      return `ƒ ${(value as { name?: string }).name || 'anonymous'}()`
    case 'date':
      return Number.isNaN((value as Date).getTime()) ? 'Invalid Date' : (value as Date).toISOString()
    case 'node':
      return `<${(value as Element).localName ?? (value as Node).nodeName.toLowerCase()}>`
    case 'map':
      return `Map(${(value as Map<unknown, unknown>).size}) ${json ?? '{}'}`
    case 'set':
      return `Set(${(value as Set<unknown>).size}) ${json ?? '[]'}`
    case 'array':
    case 'object':
      return json ?? String(value)
    default:
      return String(value)
  }
}

export function describeArg(value: unknown): ConsoleArg {
  const kind = kindOf(value)
  const json = kind === 'array' || kind === 'object' || kind === 'map' || kind === 'set' ? jsonOf(value) : undefined
  const arg: ConsoleArg = { kind, preview: cut(previewOf(value, kind, json), consoleLimits.preview) }
  if (json !== undefined) arg.json = json
  return arg
}

function argsOf(values: readonly unknown[]): ConsoleArg[] {
  return values.slice(0, consoleLimits.args).map(describeArg)
}

export interface ConsoleCapture {
  /** A failure of the artifact's code, shown as a runtime error. */
  reportError(error: unknown, source?: 'unhandledrejection'): void
  /** Starts sending: what was kept so far goes out, then batches as they come. */
  start(): void
}

/**
 * Wraps the console's methods (they still print) and collects events. At most the newest 1000
 * events wait for the host; each batch tells how many older entries were dropped to keep to that,
 * counting only those after the last clear (a clear that was dropped itself still goes first).
 */
export function captureConsole(target: Console, post: (message: PortMessage) => void): ConsoleCapture {
  const pending: ConsoleEvent[] = []
  let clearsPending = 0
  let dropped = 0
  let droppedClear: ConsoleEvent | null = null
  let started = false
  let scheduled = false
  let depth = 0
  let describing = false

  const flush = () => {
    scheduled = false
    if (pending.length === 0 && droppedClear === null) return
    const events = droppedClear ? [droppedClear, ...pending.splice(0)] : pending.splice(0)
    post(dropped > 0 ? { type: 'console', events, dropped } : { type: 'console', events })
    clearsPending = 0
    dropped = 0
    droppedClear = null
  }
  const dropOldest = () => {
    const oldest = pending.shift()!
    if (oldest.kind === 'clear') {
      clearsPending -= 1
      // What was dropped before it would have been cleared anyway.
      if (clearsPending === 0) {
        droppedClear = oldest
        dropped = 0
      }
    } else if (clearsPending === 0) {
      dropped += 1
    }
  }
  const push = (event: ConsoleEvent) => {
    if (event.kind === 'clear') {
      clearsPending += 1
      dropped = 0
      droppedClear = null
    }
    pending.push(event)
    while (pending.length > consoleLimits.buffered) dropOldest()
    if (started && !scheduled) {
      scheduled = true
      setTimeout(flush, 0)
    }
  }
  // A getter or toString that logs while its own value is described prints but is not captured.
  const record = (kind: 'log' | 'error', level: ConsoleLevel, values: readonly unknown[], source?: 'unhandledrejection') => {
    if (describing) return
    describing = true
    try {
      const event: ConsoleEvent = { kind, level, args: argsOf(values), timestamp: Date.now(), depth }
      if (source) event.source = source
      push(event)
    } finally {
      describing = false
    }
  }

  for (const level of levels) {
    const original = target[level].bind(target)
    target[level] = (...values: unknown[]) => {
      record('log', level, values)
      original(...values)
    }
  }
  const originalClear = target.clear.bind(target)
  target.clear = () => {
    push({ kind: 'clear', timestamp: Date.now() })
    originalClear()
  }
  for (const method of ['group', 'groupCollapsed'] as const) {
    const original = target[method].bind(target)
    target[method] = (...values: unknown[]) => {
      if (values.length > 0) record('log', 'log', values)
      depth = Math.min(consoleLimits.depth, depth + 1)
      original(...values)
    }
  }
  const originalGroupEnd = target.groupEnd.bind(target)
  target.groupEnd = () => {
    depth = Math.max(0, depth - 1)
    originalGroupEnd()
  }

  return {
    reportError: (error, source) => record('error', 'error', [error], source),
    start() {
      started = true
      flush()
    },
  }
}
