// A list of ids bound as one JSON parameter, for `IN` tests. One parameter per id would break
// past SQLite's limit on bound variables when a subtree or a share holds many records.
import { sql } from 'kysely'

export function idList(ids: readonly string[]) {
  return sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`
}
