// A gateway over a fresh migrated database with two profiles, and row writers that bypass the
// gateway so that tests can set up any state, damaged data included.
import { expect } from 'vitest'
import { DataError } from '@ipc/data'
import { census } from '@main/database/census.fixture'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from './data-gateway'

export interface Workspace {
  database: TemporaryDatabase
  gateway: DataGateway
  run(sql: string, ...params: unknown[]): void
  all<T>(sql: string, ...params: unknown[]): T[]
  den(id: string, parentId?: string | null, profileId?: string): void
  spark(id: string, parentId?: string | null, content?: string, profileId?: string): void
  board(id: string, profileId?: string, content?: string): void
  artifact(id: string, profileId?: string): void
  label(id: string, name: string, profileId?: string): void
  /** The row count of every table and the integrity check's verdict, to show a refusal changed nothing. */
  census(): Record<string, number | string>
  dispose(): Promise<void>
}

/** Profiles "p1" (One) and "p2" (Two), nothing else. */
export async function openWorkspace(): Promise<Workspace> {
  const database = await openTemporaryDatabase()
  const run = (sql: string, ...params: unknown[]) => void database.connection.prepare(sql).run(...params)
  const all = <T>(sql: string, ...params: unknown[]) => database.connection.prepare(sql).all(...params) as T[]
  run("INSERT INTO Profile (id, name, color) VALUES ('p1', 'One', '#000000'), ('p2', 'Two', '#000000')")
  return {
    database,
    gateway: new DataGateway(database.client),
    run,
    all,
    den(id, parentId = null, profileId = 'p1') {
      run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'DEN', ?, ?, ?)", id, id, parentId, profileId)
      run("INSERT INTO Den (id, color, view) VALUES (?, '#123456', 'list')", id)
    },
    spark(id, parentId = null, content = '', profileId = 'p1') {
      run("INSERT INTO Item (id, type, name, parent_id, profile_id) VALUES (?, 'SPARK', ?, ?, ?)", id, id, parentId, profileId)
      run('INSERT INTO Spark (id, content) VALUES (?, ?)', id, content)
    },
    board(id, profileId = 'p1', content = '{"elements":[]}') {
      run('INSERT INTO Board (id, profile_id, name, content) VALUES (?, ?, ?, ?)', id, profileId, id, content)
    },
    artifact(id, profileId = 'p1') {
      run("INSERT INTO Artifact (id, profile_id, name, source) VALUES (?, ?, ?, '<template/>')", id, profileId, id)
    },
    label(id, name, profileId = 'p1') {
      run("INSERT INTO Label (id, profile_id, name, color) VALUES (?, ?, ?, '#ff0000')", id, profileId, name)
    },
    census: () => census(database.connection),
    dispose: () => database.dispose(),
  }
}

/** The `DataError` the operation fails with; the test fails when it succeeds or fails otherwise. */
export async function failure(operation: Promise<unknown>): Promise<DataError> {
  const error = await operation.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(DataError)
  return error as DataError
}

/** Code and message of the failure, for a compact comparison. */
export async function failureOf(operation: Promise<unknown>): Promise<[string, string]> {
  const error = await failure(operation)
  return [error.code, error.message]
}
