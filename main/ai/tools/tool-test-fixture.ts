// The agent's tools over a fresh migrated database with two profiles, A (active) and B, and a
// recorder of every data change and content selection the tools announce.
import { randomUUID } from 'node:crypto'
import { expect } from 'vitest'
import type { ArtifactGraph } from '@ipc/artifact-run'
import { isDataError } from '@ipc/data'
import type { ContentSelection, DataChange } from '@ipc/events'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import type { ArtifactSourceValidator } from '@main/gateway/frame'
import type { AgentToolContext, BoundTool } from './agent-tool'
import { buildAgentTools } from './build-agent-tools'

/** A source containing this word does not compile. */
export const brokenSourceMarker = 'BROKEN'
export const compileDiagnostic = 'Unexpected token at line 1'
export const validSource = '<template><p>hi</p></template>'

const stubCompiler: ArtifactSourceValidator = async (source) => {
  if (source.includes(brokenSourceMarker)) throw new Error(compileDiagnostic)
}

export interface ToolBench {
  database: TemporaryDatabase
  gateway: DataGateway
  profileA: string
  profileB: string
  changes: DataChange[]
  selections: ContentSelection[]
  /** Runs the named tool of a tool set bound to profile A (or as `context` changes it). */
  call(name: string, input: unknown, context?: Partial<AgentToolContext>): Promise<any>
  tools(context?: Partial<AgentToolContext>): BoundTool[]
  run(sql: string, ...params: unknown[]): void
  count(table: string): number
  dispose(): Promise<void>
}

export async function openToolBench(): Promise<ToolBench> {
  const database = await openTemporaryDatabase()
  const gateway = new DataGateway(database.client, stubCompiler)
  const profileA = (await gateway.createProfile({ name: 'A', color: '#000000' })).id
  const profileB = (await gateway.createProfile({ name: 'B', color: '#000000' })).id
  const changes: DataChange[] = []
  const selections: ContentSelection[] = []
  const tools = (overrides: Partial<AgentToolContext> = {}) =>
    buildAgentTools({
      gateway,
      profileId: profileA,
      onChange: (change) => changes.push(change),
      onSelectContent: (selection) => selections.push(selection),
      ...overrides,
    })
  return {
    database,
    gateway,
    profileA,
    profileB,
    changes,
    selections,
    tools,
    async call(name, input, context) {
      const bound = tools(context).find((candidate) => candidate.name === name)
      if (!bound) throw new Error(`no tool ${name}`)
      return bound.execute(input)
    },
    run: (sql, ...params) => void database.connection.prepare(sql).run(...params),
    count: (table) => (database.connection.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n,
    dispose: () => database.dispose(),
  }
}

/** The code and message the call fails with; the test fails when it succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<[string | undefined, string]> {
  const failure = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(failure).toBeInstanceOf(Error)
  return [isDataError(failure) ? failure.code : undefined, (failure as Error).message]
}

export function newId(): string {
  return randomUUID()
}

export function graphOf(rootId: string): ArtifactGraph {
  return { rootId, nodes: [{ id: rootId, name: 'root', children: [] }] }
}
