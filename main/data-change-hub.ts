// Turns a data change made in main (a board or artifact handler, the agent, an import) into the
// DATA_CHANGED push, so that every window reloads what the change names.
import type { DataChange } from '@ipc/events'

export type DataChangeBroadcast = (change: DataChange) => void

export class DataChangeHub {
  readonly #broadcast: DataChangeBroadcast

  constructor(broadcast: DataChangeBroadcast) {
    this.#broadcast = broadcast
  }

  /** Sends the change, unchanged, to every live window. */
  emit(change: DataChange): void {
    this.#broadcast(change)
  }
}
