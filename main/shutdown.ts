// The shut-down sequence, run while the quit is held: each step awaited in order. A step
// that fails is logged and the next still runs, so the database is closed whatever
// happened before it.
import type { MainProcessState } from './process-state'
import type { AppWindow } from './shell'

/** How long the windows get to store their unsaved drafts before the shut-down goes on. */
export const keepDraftsTimeoutMs = 3_000

/** Every window keeps its unsaved drafts in its own browser storage, where the next start finds them. */
async function keepDraftsOf(windows: readonly AppWindow[]): Promise<void> {
  const answers = await Promise.all(windows.map((window) => window.keepDrafts(keepDraftsTimeoutMs)))
  const silent = answers.filter((answer) => answer === 'unanswered').length
  if (silent > 0) console.error(`[main] shut-down: ${silent} window(s) did not confirm that their unsaved drafts were kept`)
}

export async function runShutdown(state: MainProcessState, windows: () => readonly AppWindow[] = () => []): Promise<void> {
  const steps: Array<[name: string, step: () => Promise<void> | void]> = [
    ['asking the windows to keep their unsaved drafts', () => keepDraftsOf(windows())],
    ['closing the MCP connections', () => state.mcpClient?.closeAll()],
    ['denying the waiting file prompts', () => state.fsGrants?.abortAll()],
    ['stopping the loopback server', () => state.localServer?.stop()],
    ['stopping capsule exports and imports', () => state.capsuleJobs?.cancelAll()],
    ['closing the database', () => state.closeDatabase?.()],
  ]
  for (const [name, step] of steps) {
    try {
      await step()
    } catch (error) {
      console.error(`[main] shut-down: ${name} failed:`, error)
    }
  }
}
