import { currentTime } from './current-time'
import type { Query } from './query'

/** Stores the baseline of (safe, profile) with the current time as its last pull. */
export const upsertRelaySyncManifestQuery: Query<{ safeId: string; profileId: string; baseline: string }, void> = {
  runWith: async ({ safeId, profileId, baseline }, db) => {
    await db
      .insertInto('RelaySyncManifest')
      .values({ safe_id: safeId, profile_id: profileId, baseline })
      .onConflict((conflict) =>
        conflict.columns(['safe_id', 'profile_id']).doUpdateSet({ baseline, last_pulled_at: currentTime }),
      )
      .execute()
  },
}
