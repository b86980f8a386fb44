// The exports and imports running now, by the window that asked and the kind of work, so that a
// window can cancel its own and shut-down can stop them all before the database closes.
import type { CapsuleOperation } from '@ipc/capsule'
import { isCapsuleCancelled } from './pacer'

interface Job {
  controller: AbortController
  settled: Promise<unknown>
}

export class CapsuleJobs {
  readonly #running = new Map<string, Job>()

  /** Runs the work with a signal the owner can abort; a cancelled job answers null. */
  async run<T>(owner: number, operation: CapsuleOperation, work: (signal: AbortSignal) => Promise<T>): Promise<T | null> {
    const key = `${owner}:${operation}`
    const controller = new AbortController()
    const settled = work(controller.signal)
    const job: Job = { controller, settled: settled.catch(() => {}) }
    this.#running.set(key, job)
    try {
      return await settled
    } catch (error) {
      if (isCapsuleCancelled(error)) return null
      throw error
    } finally {
      if (this.#running.get(key) === job) this.#running.delete(key)
    }
  }

  /** Whether the owner had such work running; it stops at its next step. */
  cancel(owner: number, operation: CapsuleOperation): boolean {
    const job = this.#running.get(`${owner}:${operation}`)
    job?.controller.abort()
    return job !== undefined
  }

  /** Stops every job and waits until each has undone what it began. */
  async cancelAll(): Promise<void> {
    const jobs = [...this.#running.values()]
    for (const job of jobs) job.controller.abort()
    await Promise.all(jobs.map((job) => job.settled))
  }
}
