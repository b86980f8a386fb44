// A grants service over a fresh database (profiles "p1" and "p2"), with the prompts it raises
// recorded and, when asked, answered at once; and the file tools bound to it.
import { mkdtemp, realpath, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { vi } from 'vitest'
import type { FsAccessLevel } from '@ipc/data'
import type { FsAccessRequest, FsAccessResponse } from '@ipc/fs-access'
import type { FsAccessLogEntry } from '@ipc/records'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import type { AgentToolContext } from '@main/ai/tools/agent-tool'
import { FsGrantsService } from './fs-grants.service'
import { fileTools } from './tools'

export type PromptAnswer = Omit<FsAccessResponse, 'requestId'>

export interface GrantsFixture {
  workspace: Workspace
  service: FsGrantsService
  prompts: FsAccessRequest[]
  changed: string[]
  logged: string[]
  /** The answer every later prompt gets at once; undefined leaves prompts waiting. */
  autoAnswer: PromptAnswer | undefined
  nextPrompt(): Promise<FsAccessRequest>
  grant(pathResolved: string, decision: 'allow' | 'block', levels?: FsAccessLevel[], profileId?: string): Promise<void>
  logEntries(profileId?: string): Promise<FsAccessLogEntry[]>
  /** Runs the file tool as the agent would: input parsed by its schema, then executed. */
  tool(name: string, input: unknown, conversationId?: string, profileId?: string): Promise<any>
  dispose(): Promise<void>
}

export async function openGrantsFixture(options: { promptTimeoutMs?: number; homeDir?: string } = {}): Promise<GrantsFixture> {
  const workspace = await openWorkspace()
  const prompts: FsAccessRequest[] = []
  const waiters: Array<(request: FsAccessRequest) => void> = []
  const changed: string[] = []
  const logged: string[] = []
  const fixture: GrantsFixture = {
    workspace,
    service: new FsGrantsService({
      gateway: workspace.gateway,
      onPrompt(request) {
        prompts.push(request)
        waiters.shift()?.(request)
        const answer = fixture.autoAnswer
        if (answer) queueMicrotask(() => fixture.service.respond({ requestId: request.requestId, ...answer }))
      },
      onChanged: (profileId) => changed.push(profileId),
      onAccessLogged: (profileId) => logged.push(profileId),
      promptTimeoutMs: options.promptTimeoutMs,
      homeDir: options.homeDir ?? '/home/ada',
    }),
    prompts,
    changed,
    logged,
    autoAnswer: undefined,
    nextPrompt: () => new Promise((resolve) => waiters.push(resolve)),
    async grant(pathResolved, decision, levels = ['browse', 'read'], profileId = 'p1') {
      await workspace.gateway.setFsCapability({
        profileId,
        pathResolved,
        pathDisplay: pathResolved,
        decision,
        levels: { browse: levels.includes('browse'), read: levels.includes('read'), git: levels.includes('git') },
      })
    },
    logEntries: (profileId = 'p1') => workspace.gateway.listFsAccessLog({ profileId, take: 500 }),
    async tool(name, input, conversationId = 'c1', profileId = 'p1') {
      const tool = fileTools.find((candidate) => candidate.name === name)
      if (!tool) throw new Error(`No file tool ${name}`)
      const context: AgentToolContext = {
        gateway: workspace.gateway,
        profileId,
        fs: { grants: fixture.service, conversationId },
      }
      return tool.execute(tool.inputSchema.parse(input), context)
    },
    dispose: () => workspace.dispose(),
  }
  return fixture
}

/** Waits until the profile's log holds `count` entries, since tools do not wait for the log. */
export async function loggedEntries(fixture: GrantsFixture, count: number, profileId = 'p1'): Promise<FsAccessLogEntry[]> {
  return vi.waitFor(async () => {
    const entries = await fixture.logEntries(profileId)
    if (entries.length < count) throw new Error(`${entries.length} of ${count} entries logged`)
    return entries
  }, { timeout: 5_000 })
}

/** A temporary folder by its real path, so that resolved paths compare equal. */
export async function temporaryTree(): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await realpath(await mkdtemp(path.join(tmpdir(), 'zindle-files-')))
  return { root, remove: () => rm(root, { recursive: true, force: true }) }
}
