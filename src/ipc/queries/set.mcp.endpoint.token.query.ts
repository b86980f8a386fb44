import type { Query } from './query'

/** Writes (or, with null, clears) the endpoint token's ciphertext; false when no settings row has the id. */
export const setMcpEndpointTokenQuery: Query<{ id: string; ciphertext: string | null }, boolean> = {
  runWith: async ({ id, ciphertext }, db) => {
    const result = await db.updateTable('Settings').set({ mcp_token_ciphertext: ciphertext }).where('id', '=', id).executeTakeFirst()
    return result.numUpdatedRows > 0n
  },
}
