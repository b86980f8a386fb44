// The typed client's SQLite dialect: one connection that writes, and a second one that answers
// plain reads while a transaction holds the first. Long work that must land whole (a share
// applied, a capsule imported) runs in one transaction that yields between batches; with a
// single connection every other request would wait for all of it. Here a read that arrives
// meanwhile sees the data as last committed (WAL keeps that snapshot), and only writes wait
// for the transaction to end, in arrival order.
import type BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection as QueryConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'
import { KeptStatements } from './kept-statements'

type Connection = BetterSqlite3.Database

export interface SnapshotReadConnections {
  /** Opens the connection that writes; it connects on the client's first query. */
  writer(): Connection
  /** Opens the connection for reads during a transaction, on the same file. */
  reader(): Connection
}

/** First come, first served: whoever holds it may run statements on the writer across awaits. */
class WriterLock {
  #tail: Promise<void> = Promise.resolve()
  #held = false

  get held(): boolean {
    return this.#held
  }

  async acquire(): Promise<() => void> {
    let release!: () => void
    const previous = this.#tail
    this.#tail = new Promise<void>((resolve) => (release = resolve))
    await previous
    this.#held = true
    let released = false
    return () => {
      if (released) return
      released = true
      this.#held = false
      release()
    }
  }
}

function run(connection: KeptStatements, query: CompiledQuery, statement = connection.prepare(query.sql)): QueryResult<unknown> {
  const parameters = query.parameters as unknown[]
  if (statement.reader) return { rows: statement.all(parameters) }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  }
}

class RoutedConnection implements QueryConnection {
  /** Set while this connection's transaction holds the writer. */
  releaseWriter: (() => void) | null = null

  constructor(readonly driver: SnapshotReadDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, lock } = this.driver
    if (this.releaseWriter) {
      const before = writer.connection.inTransaction
      try {
        return run(writer, query) as QueryResult<R>
      } catch (error) {
        // A statement that ended the transaction itself (SQLite rolls back on some failures).
        if (before && !writer.connection.inTransaction) markAsAbortedTransactionErrorOrThrow(error)
        throw error
      }
    }
    const statement = writer.prepare(query.sql)
    if (!lock.held) return run(writer, query, statement) as QueryResult<R>
    if (statement.reader && statement.readonly) return run(this.driver.reader, query) as QueryResult<R>
    const release = await lock.acquire()
    try {
      return run(writer, query, statement) as QueryResult<R>
    } finally {
      release()
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streamed queries are not used with this database')
  }
}

class SnapshotReadDriver implements Driver {
  readonly #open: SnapshotReadConnections
  #writer: KeptStatements | null = null
  #reader: KeptStatements | null = null
  readonly #lock = new WriterLock()

  constructor(open: SnapshotReadConnections) {
    this.#open = open
  }

  get writer(): KeptStatements {
    if (!this.#writer) throw new Error('The database client is not open')
    return this.#writer
  }

  get lock(): WriterLock {
    return this.#lock
  }

  /** Opened at the first read that needs it: most runs never read during a transaction. */
  get reader(): KeptStatements {
    this.#reader ??= new KeptStatements(this.#open.reader())
    return this.#reader
  }

  async init(): Promise<void> {
    this.#writer = new KeptStatements(this.#open.writer())
  }

  async acquireConnection(): Promise<QueryConnection> {
    return new RoutedConnection(this)
  }

  async beginTransaction(connection: QueryConnection): Promise<void> {
    const routed = connection as RoutedConnection
    const release = await this.#lock.acquire()
    try {
      this.writer.connection.exec('begin')
    } catch (error) {
      release()
      throw error
    }
    routed.releaseWriter = release
  }

  async commitTransaction(connection: QueryConnection): Promise<void> {
    const routed = connection as RoutedConnection
    // A failed commit leaves the transaction open; the rollback that follows ends it.
    this.writer.connection.exec('commit')
    routed.releaseWriter?.()
    routed.releaseWriter = null
  }

  async rollbackTransaction(connection: QueryConnection): Promise<void> {
    const routed = connection as RoutedConnection
    try {
      if (this.writer.connection.inTransaction) this.writer.connection.exec('rollback')
    } finally {
      routed.releaseWriter?.()
      routed.releaseWriter = null
    }
  }

  async releaseConnection(connection: QueryConnection): Promise<void> {
    const routed = connection as RoutedConnection
    // A transaction that SQLite itself ended on a failure is not rolled back by the client.
    if (routed.releaseWriter && !this.writer.connection.inTransaction) {
      routed.releaseWriter()
      routed.releaseWriter = null
    }
  }

  async destroy(): Promise<void> {
    this.#reader?.connection.close()
    this.#writer?.connection.close()
    this.#reader = null
    this.#writer = null
  }
}

export class SnapshotReadDialect implements Dialect {
  readonly #open: SnapshotReadConnections

  constructor(open: SnapshotReadConnections) {
    this.#open = open
  }

  createDriver(): Driver {
    return new SnapshotReadDriver(this.#open)
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
