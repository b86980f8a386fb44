// What tests compare to show that a refusal changed nothing: every table's row count, and the
// verdict of SQLite's integrity check.
import type { DatabaseConnection } from './connection'

export function census(connection: DatabaseConnection): Record<string, number | string> {
  const tables = connection.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  const counts: Record<string, number | string> = {}
  for (const { name } of tables) counts[name] = (connection.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n
  counts.integrity = (connection.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check
  return counts
}
