// Long capsule work runs on the main process's one event loop: it gives the loop a turn once a
// step has used its time budget, so windows, the agent and MCP requests are answered meanwhile,
// and it stops at the next step once its signal is aborted.
import { setImmediate as nextTurn } from 'node:timers/promises'

/** Thrown at the next step of work whose signal was aborted; nothing it began is kept. */
export class CapsuleCancelled extends Error {
  constructor() {
    super('The capsule work was cancelled')
    this.name = 'CapsuleCancelled'
  }
}

export function isCapsuleCancelled(error: unknown): error is CapsuleCancelled {
  return error instanceof CapsuleCancelled
}

const defaultBudgetMs = 20


export class Pacer {
  readonly #signal: AbortSignal | undefined
  readonly #budgetMs: number
  #since = performance.now()

  constructor(signal?: AbortSignal, budgetMs = defaultBudgetMs) {
    this.#signal = signal
    this.#budgetMs = budgetMs
  }

  /** Fails once cancelled; otherwise yields when the budget since the last turn is spent. */
  async step(): Promise<void> {
    this.assertGoing()
    if (performance.now() - this.#since < this.#budgetMs) return
    await nextTurn()
    this.#since = performance.now()
    this.assertGoing()
  }

  assertGoing(): void {
    if (this.#signal?.aborted) throw new CapsuleCancelled()
  }
}
