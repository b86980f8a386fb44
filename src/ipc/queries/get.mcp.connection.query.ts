/*
 * Reads an MCP connection by the profile it belongs to, not by its own id; undefined without one.
 */
import type { McpConnectionRow } from '../tables'
import type { Query } from './query'

export const getMcpConnectionQuery: Query<{ profileId: string }, McpConnectionRow | undefined> = {
  runWith: ({ profileId }, db) => db.selectFrom('McpConnection').selectAll().where('profile_id', '=', profileId).executeTakeFirst(),
}
