// The shut-down sequence, run while the quit is held: each step awaited in order. A step
// that fails is logged and the next still runs, so the database is closed whatever
// happened before it.
import type { MainProcessState } from './process-state'

export async function runShutdown(state: MainProcessState): Promise<void> {
  const steps: Array<[name: string, step: () => Promise<void> | void]> = [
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
