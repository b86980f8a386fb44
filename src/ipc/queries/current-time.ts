import { sql } from 'kysely'

/** The statement's time in the stored form (ISO-8601 UTC with milliseconds), as the column defaults write it. */
export const currentTime = sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`
