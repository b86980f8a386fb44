// The capsule files the user picked in the open dialog during this run. An import reads only
// one of these, so a page cannot make main read an arbitrary path.
import { DataError } from '@ipc/data'

export class ChosenCapsuleFiles {
  readonly #paths = new Set<string>()

  remember(path: string): void {
    this.#paths.add(path)
  }

  /** Fails unless the path came from the open dialog in this run. */
  assertChosen(path: unknown): void {
    if (typeof path === 'string' && this.#paths.has(path)) return
    throw new DataError('INVALID_INPUT', 'Choose the capsule file in the file dialog first.')
  }
}
