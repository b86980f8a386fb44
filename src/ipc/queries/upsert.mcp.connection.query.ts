import { currentTime } from './current-time'
import type { Query } from './query'

/** The columns to write; an absent one keeps its stored value (or its default on insert). */
export interface McpConnectionChanges {
  profile_id: string
  enabled?: number
  client_information_ciphertext?: string | null
  tokens_ciphertext?: string | null
}

export const upsertMcpConnectionQuery: Query<McpConnectionChanges, void> = {
  runWith: async ({ profile_id, ...columns }, db) => {
    const insert = db.insertInto('McpConnection').values({ profile_id, ...columns })
    await (Object.keys(columns).length === 0
      ? insert.onConflict((conflict) => conflict.column('profile_id').doNothing())
      : insert.onConflict((conflict) => conflict.column('profile_id').doUpdateSet({ ...columns, updated_at: currentTime }))
    ).execute()
  },
}
