import type { Query } from './query'

export interface McpEndpointTokenRow {
  id: string
  mcp_token_ciphertext: string | null
}

/** The endpoint token's ciphertext in the installation's settings row (the first one stored). */
export const getMcpEndpointTokenQuery: Query<void, McpEndpointTokenRow | undefined> = {
  runWith: (_input, db) =>
    db
      .selectFrom('Settings')
      .select(['id', 'mcp_token_ciphertext'])
      .orderBy('created_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),
}
