import { randomUUID } from 'node:crypto'
import { mcpLogLimits, type McpLogEntry } from '@ipc/mcp-log'

/** What the loopback server knows of a request once its answer is complete. */
export interface McpRequestRecord {
  method: string
  url: string
  status: number
  startedAt: Date
  durationMs: number
  body?: string
}

export interface McpLogStoreOptions {
  onEntry?: (entry: McpLogEntry) => void
  onCleared?: () => void
  maxEntries?: number
  maxBodyChars?: number
}

/**
 * The in-memory log of MCP requests for this run, oldest first by arrival time and capped;
 * it is never written anywhere.
 */
export class McpLogStore {
  readonly #entries: McpLogEntry[] = []
  readonly #onEntry: (entry: McpLogEntry) => void
  readonly #onCleared: () => void
  readonly #maxEntries: number
  readonly #maxBodyChars: number

  constructor(options: McpLogStoreOptions = {}) {
    this.#onEntry = options.onEntry ?? (() => {})
    this.#onCleared = options.onCleared ?? (() => {})
    this.#maxEntries = options.maxEntries ?? mcpLogLimits.maxEntries
    this.#maxBodyChars = options.maxBodyChars ?? mcpLogLimits.maxBodyChars
  }

  /** Keeps the request as a new entry, drops the oldest beyond the cap and announces the entry. */
  record(request: McpRequestRecord): McpLogEntry {
    const entry = Object.freeze(this.#toEntry(request))
    this.#insertByStart(entry)
    if (this.#entries.length > this.#maxEntries) this.#entries.splice(0, this.#entries.length - this.#maxEntries)
    announce('a new MCP log entry', () => this.#onEntry(entry))
    return entry
  }

  list(): McpLogEntry[] {
    return [...this.#entries]
  }

  clear(): void {
    this.#entries.length = 0
    announce('the cleared MCP log', this.#onCleared)
  }

  #toEntry(request: McpRequestRecord): McpLogEntry {
    const entry: McpLogEntry = {
      id: randomUUID(),
      method: request.method,
      url: request.url,
      status: request.status,
      startedAt: request.startedAt.toISOString(),
      durationMs: request.durationMs,
    }
    if (request.body) {
      const shown = cutAtCodePoint(request.body, this.#maxBodyChars)
      entry.requestBody = shown
      if (shown.length < request.body.length) entry.bodyTruncated = true
    }
    return entry
  }

  /** Requests finish out of order; the log stays in arrival order, so a late finisher moves back. */
  #insertByStart(entry: McpLogEntry): void {
    let index = this.#entries.length
    while (index > 0 && this.#entries[index - 1].startedAt > entry.startedAt) index--
    this.#entries.splice(index, 0, entry)
  }
}

/** At most `max` UTF-16 units, never ending on the first half of a surrogate pair. */
function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max
  return text.slice(0, end)
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/** A failing push must not fail the request that is being logged. */
function announce(what: string, push: () => void): void {
  try {
    push()
  } catch (error) {
    console.error(`[mcp] could not announce ${what}:`, error)
  }
}
