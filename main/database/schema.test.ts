/*
 * Checks the rules that the database itself enforces: what a deletion takes along, which
 * duplicates are refused, what a new settings row holds and which columns are indexed. Each test
 * gets a newly opened temporary database filled with the same linked rows, then runs plain SQL on
 * it and reads the result back. The expected values lean on those seeded ids, so a change to the
 * seed can change what a test proves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DatabaseConnection } from './connection'
import { openTemporaryDatabase, type TemporaryDatabase } from './temporary-database'

let database: TemporaryDatabase
let db: DatabaseConnection

/**
 * The table name is put into the text because SQL parameters can stand for values but not for
 * identifiers.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number

/** One profile with one of everything that hangs on it, and everything linked to everything. */
function seedWorkspace(): void {
  // Parents come before the rows that refer to them, as foreign keys are checked on insert. What
  // hangs on a profile hangs on p1, while p2 stays bare, so deleting p1 can empty whole tables and
  // still leave a profile. Of the two sparks, sp1 lies in the den and sp2 outside it, and the one
  // item link joins them, so deleting either end must remove it.
  db.exec(`
    INSERT INTO Profile (id, name, color) VALUES ('p1', 'Work', '#111111'), ('p2', 'Home', '#222222');
    INSERT INTO LlmProvider (id, name, base_url, model, context_window) VALUES ('llm', 'Local', 'http://127.0.0.1:1234', 'm', 8192);
    INSERT INTO Settings (id, client, default_profile_id, active_provider_id) VALUES ('set', '{}', 'p1', 'llm');
    INSERT INTO Item (id, type, name, profile_id) VALUES ('den', 'DEN', 'Den', 'p1');
    INSERT INTO Den (id, color) VALUES ('den', '#333333');
    INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES ('sp1', 'SPARK', 'One', 'den', 'p1'), ('sp2', 'SPARK', 'Two', NULL, 'p1');
    INSERT INTO Spark (id, content) VALUES ('sp1', 'one'), ('sp2', 'two');
    INSERT INTO Label (id, profile_id, name, color) VALUES ('lab', 'p1', 'urgent', '#3ddc84');
    INSERT INTO Board (id, profile_id, name, content) VALUES ('brd', 'p1', 'Board', '{"elements":[]}');
    INSERT INTO Artifact (id, profile_id, name, source) VALUES ('art', 'p1', 'Artifact', '<template />');
    INSERT INTO ItemLabel VALUES ('sp1', 'lab');
    INSERT INTO ArtifactLabel VALUES ('art', 'lab');
    INSERT INTO BoardLabel VALUES ('brd', 'lab');
    INSERT INTO ItemLink (source_id, target_id) VALUES ('sp1', 'sp2');
    INSERT INTO ArtifactLink (item_id, artifact_id) VALUES ('sp1', 'art');
    INSERT INTO BoardItemLink (board_id, item_id) VALUES ('brd', 'sp1');
    INSERT INTO BoardArtifactLink (board_id, artifact_id) VALUES ('brd', 'art');
    INSERT INTO ArtifactStorage (artifact_id, data) VALUES ('art', '{"a":1}');
    INSERT INTO ArtifactCapability (id, artifact_id, origin, decision) VALUES ('cap', 'art', 'https://example.com', 'allow');
    INSERT INTO ArtifactEnv (artifact_id, name, value_ciphertext) VALUES ('art', 'API_KEY', 'c2VjcmV0');
    INSERT INTO ArtifactIntegration (id, artifact_id, level) VALUES ('int', 'art', 'read');
    INSERT INTO FsCapability (id, profile_id, principal, path_resolved, path_display, decision) VALUES ('fs', 'p1', 'internal-agent', '/home', '~', 'allow');
    INSERT INTO FsAccessLog (id, profile_id, conversation_id, tool, path_resolved, path_display, level, decision)
      VALUES ('log', 'p1', 'c', 'read_file', '/home/a', '~/a', 'read', 'granted');
    INSERT INTO SavedPrompt (id, profile_id, title, content) VALUES ('prm', 'p1', 'Title', 'Body');
    INSERT INTO RelaySyncManifest (safe_id, profile_id, baseline) VALUES ('safe', 'p1', '{}');
    INSERT INTO RelaySeenShare (profile_id, safe_id, share_hash, share_expires_at) VALUES ('p1', 'safe', 'h', '2030-01-01T00:00:00.000Z');
    INSERT INTO McpConnection (profile_id, enabled, tokens_ciphertext) VALUES ('p1', 1, 'c2VjcmV0');
  `)
}

beforeEach(async () => {
  database = await openTemporaryDatabase()
  db = database.connection
  seedWorkspace()
})

afterEach(async () => {
  await database.dispose()
})

describe('deletion rules', () => {
  // Each case gives a title, one deletion and the tables that must be empty afterwards. Tables
  // that keep a row are not listed: deleting the den leaves the spark of sp2, so Spark is missing
  // there and the next test looks at the ids instead.
  it.each([
    [
      'a profile',
      "DELETE FROM Profile WHERE id = 'p1'",
      ['Item', 'Den', 'Spark', 'Label', 'Board', 'Artifact', 'ItemLabel', 'ArtifactLabel', 'BoardLabel', 'ItemLink',
        'ArtifactLink', 'BoardItemLink', 'BoardArtifactLink', 'ArtifactStorage', 'ArtifactCapability', 'ArtifactEnv',
        'ArtifactIntegration', 'FsCapability', 'FsAccessLog', 'SavedPrompt', 'RelaySyncManifest', 'RelaySeenShare',
        'McpConnection'],
    ],
    ['a den with its subtree', "DELETE FROM Item WHERE id = 'den'", ['Den', 'ItemLabel', 'ItemLink', 'ArtifactLink', 'BoardItemLink']],
    ['a board', "DELETE FROM Board WHERE id = 'brd'", ['BoardLabel', 'BoardItemLink', 'BoardArtifactLink']],
    [
      'an artifact',
      "DELETE FROM Artifact WHERE id = 'art'",
      ['ArtifactLabel', 'ArtifactLink', 'BoardArtifactLink', 'ArtifactStorage', 'ArtifactCapability', 'ArtifactEnv', 'ArtifactIntegration'],
    ],
    ['a label', "DELETE FROM Label WHERE id = 'lab'", ['ItemLabel', 'ArtifactLabel', 'BoardLabel']],
    ['the target item of a link', "DELETE FROM Item WHERE id = 'sp2'", ['ItemLink']],
  ])('deleting %s removes what hangs on it', (_, statement, emptied) => {
    db.exec(statement)
    // Comparing the name together with the count makes a failure say which table still holds rows.
    for (const table of emptied) expect([table, count(table)]).toEqual([table, 0])
    // Guards against a deletion that reaches too far: p2 survives even the removal of p1.
    expect(count('Profile')).toBeGreaterThan(0)
  })

  it('deletes the sub-items of a deleted den with their spark rows', () => {
    // The deletion passes through two levels: from the den to its child item sp1, and from that
    // item to its row in Spark.
    db.exec("DELETE FROM Item WHERE id = 'den'")
    expect(db.prepare('SELECT id FROM Item').pluck().all()).toEqual(['sp2'])
    expect(db.prepare('SELECT id FROM Spark').pluck().all()).toEqual(['sp2'])
  })

  it('clears the default profile and the active provider instead of deleting the settings', () => {
    // The seeded settings row points at both deleted rows, and it must outlive them with the two
    // references set to null.
    db.exec("DELETE FROM Profile WHERE id = 'p1'; DELETE FROM LlmProvider WHERE id = 'llm';")
    expect(db.prepare('SELECT default_profile_id, active_provider_id FROM Settings').get()).toEqual({
      default_profile_id: null,
      active_provider_id: null,
    })
  })
})

describe('unique keys', () => {
  // Most cases repeat the key of a seeded row under a new id, so that the clash comes from the
  // named rule and not from the id. RelayContact has no seeded row, so that statement brings both
  // duplicates itself. The integration was seeded without a kind, so its clash with 'zindle' also
  // shows that this is the column's default. The grant and the seen share differ in their other
  // values, which must not matter.
  it.each([
    ['profile names', "INSERT INTO Profile (id, name, color) VALUES ('p3', 'Work', '#000000')"],
    ['label names within a profile', "INSERT INTO Label (id, profile_id, name, color) VALUES ('l2', 'p1', 'urgent', '#000000')"],
    ['item label pairs', "INSERT INTO ItemLabel VALUES ('sp1', 'lab')"],
    ['item link pairs', "INSERT INTO ItemLink (source_id, target_id) VALUES ('sp1', 'sp2')"],
    ['artifact storage rows', "INSERT INTO ArtifactStorage (artifact_id) VALUES ('art')"],
    ['capability origins', "INSERT INTO ArtifactCapability (id, artifact_id, origin, decision) VALUES ('c2', 'art', 'https://example.com', 'deny')"],
    ['env names', "INSERT INTO ArtifactEnv (artifact_id, name, value_ciphertext) VALUES ('art', 'API_KEY', 'x')"],
    ['integration kinds', "INSERT INTO ArtifactIntegration (id, artifact_id, kind, level) VALUES ('i2', 'art', 'zindle', 'full')"],
    ['grant paths', "INSERT INTO FsCapability (id, profile_id, principal, path_resolved, path_display, decision) VALUES ('f2', 'p1', 'internal-agent', '/home', 'h', 'block')"],
    ['provider names', "INSERT INTO LlmProvider (id, name, base_url, model, context_window) VALUES ('l2', 'Local', 'http://x', 'm', 1)"],
    ['prompt titles within a profile', "INSERT INTO SavedPrompt (id, profile_id, title, content) VALUES ('s2', 'p1', 'Title', 'x')"],
    ['relay contact handles', "INSERT INTO RelayContact VALUES ('ann', 'k1'), ('ann', 'k2')"],
    ['sync manifests', "INSERT INTO RelaySyncManifest (safe_id, profile_id, baseline) VALUES ('safe', 'p1', '{}')"],
    ['seen shares', "INSERT INTO RelaySeenShare (profile_id, safe_id, share_hash, share_expires_at) VALUES ('p1', 'safe', 'h', '2031-01-01T00:00:00.000Z')"],
  ])('refuse duplicate %s', (_, statement) => {
    // SQLite words a primary key clash the same way, so one pattern fits both kinds of key.
    // Matching the text keeps a missing column or a broken reference from passing as a duplicate.
    expect(() => db.exec(statement)).toThrow(/UNIQUE constraint failed/)
  })

  it('allow the same label name and prompt title in another profile', () => {
    // Both names already exist under p1; the new rows differ from those in profile and id.
    expect(() =>
      db.exec(`INSERT INTO Label (id, profile_id, name, color) VALUES ('l2', 'p2', 'urgent', '#000000');
               INSERT INTO SavedPrompt (id, profile_id, title, content) VALUES ('s2', 'p2', 'Title', 'x');`),
    ).not.toThrow()
  })
})

describe('table defaults', () => {
  it('fills a new settings row as the repository expects', () => {
    // Only the id and the client text are given, so the values checked below come from the table
    // definition.
    db.exec("INSERT INTO Settings (id, client) VALUES ('fresh', '{}')")
    const row = db.prepare("SELECT * FROM Settings WHERE id = 'fresh'").get() as Record<string, unknown>
    // SQLite has no boolean type, so the two switches come back as the number 1.
    expect(row).toMatchObject({
      default_profile_id: null,
      active_provider_id: null,
      agent_prompt: '',
      agent_step_limit: 20,
      web_fetch_enabled: 1,
      fs_read_enabled: 1,
    })
    // The port is checked as a range, from the first one above the system ports to the highest
    // there is, and not as one fixed number.
    expect(row.mcp_port).toBeGreaterThanOrEqual(1024)
    expect(row.mcp_port).toBeLessThanOrEqual(65535)
    // The same text form as JavaScript's toISOString, so stored times sort correctly as strings.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(row.updated_at).toBe(row.created_at)
  })
})

describe('indexes', () => {
  // Deleting a parent row makes SQLite look for its children by the foreign-key column, and
  // without such an index it would scan the whole child table each time.
  it('cover every foreign-key child column as the leading column of an index', () => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'search_index%'")
      .pluck()
      .all() as string[]
    const uncovered: string[] = []
    for (const table of tables) {
      const leading = new Set<string>()
      for (const index of db.pragma(`index_list("${table}")`) as { name: string }[]) {
        // index_info lists the columns in index order, so the first row is the leading one. An
        // index on profile_id and created_at helps a lookup by profile_id, but not one by
        // created_at alone.
        const first = (db.pragma(`index_info("${index.name}")`) as { name: string }[])[0]
        if (first) leading.add(first.name)
      }
      // Added separately because an INTEGER PRIMARY KEY has no entry in index_list. The pk value
      // is the column's place in the key counted from 1, so 1 also picks the leading column of a
      // composite key.
      const primary = (db.pragma(`table_info("${table}")`) as { name: string; pk: number }[]).find((column) => column.pk === 1)
      if (primary) leading.add(primary.name)
      for (const key of db.pragma(`foreign_key_list("${table}")`) as { from: string }[]) {
        // Gaps are collected as "table.column" and compared at the end, so one failure names them
        // all.
        if (!leading.has(key.from)) uncovered.push(`${table}.${key.from}`)
      }
    }
    expect(uncovered).toEqual([])
  })
})
