// Long work of an apply spread over turns of the event loop, so that the main process answers
// other requests in between. Awaiting a database query alone never gives up the turn: its answer
// arrives as a microtask.
import { setImmediate as nextTurn } from 'node:timers/promises'

/** Runs `step` for each entry, giving up the turn after every `perTurn` entries. */
export async function inTurns<T>(entries: readonly T[], perTurn: number, step: (entry: T, index: number) => void | Promise<void>): Promise<void> {
  for (let index = 0; index < entries.length; index++) {
    await step(entries[index], index)
    if ((index + 1) % perTurn === 0) await nextTurn()
  }
}
