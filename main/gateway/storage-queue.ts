// One queue per artifact for its storage writes: each write starts only after the previous
// one of that artifact has settled, and a failed write never blocks or fails the next one.

export type StorageQueues = Map<string, Promise<void>>

export function withStorageLock<T>(queues: StorageQueues, artifactId: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(artifactId) ?? Promise.resolve()
  const run = previous.then(task)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(artifactId, tail)
  // The map holds only artifacts with writes in flight.
  void tail.then(() => {
    if (queues.get(artifactId) === tail) queues.delete(artifactId)
  })
  return run
}
