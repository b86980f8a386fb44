import type BetterSqlite3 from 'better-sqlite3'

/** Statements kept prepared per connection, the least recently used dropped first. */
const keptStatements = 256

/**
 * One connection's statements, each text prepared once: a search alone runs some dozens of
 * statements, and preparing them anew cost it more than some of their runs.
 */
export class KeptStatements {
  readonly #statements = new Map<string, BetterSqlite3.Statement>()

  constructor(readonly connection: BetterSqlite3.Database) {}

  prepare(sql: string): BetterSqlite3.Statement {
    const kept = this.#statements.get(sql)
    if (kept) {
      this.#statements.delete(sql)
      this.#statements.set(sql, kept)
      return kept
    }
    const statement = this.connection.prepare(sql)
    this.#statements.set(sql, statement)
    if (this.#statements.size > keptStatements) this.#statements.delete(this.#statements.keys().next().value!)
    return statement
  }
}
