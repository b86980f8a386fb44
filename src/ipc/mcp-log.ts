/** One request served on the loopback MCP endpoint; the payload of MCP_LOG_ENTRY. */
export interface McpLogEntry {
  id: string
  method: string
  /** Path and query as received. */
  url: string
  status: number
  /** ISO-8601 time the request arrived. */
  startedAt: string
  durationMs: number
  requestBody?: string
  /** True when `requestBody` was shortened for display. */
  bodyTruncated?: boolean
}

export const mcpLogLimits = {
  /** The log panel shows the newest 500; the main process keeps no more. */
  maxEntries: 500,
  /** UTF-16 code units of a request body kept for display. */
  maxBodyChars: 16_000,
} as const
