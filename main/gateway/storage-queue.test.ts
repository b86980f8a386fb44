/*
 * Checks the ordering of storage writes with a promise that the test settles by hand, so no case
 * depends on timing. A task parked on that gate holds its queue open while the test looks at which
 * other tasks have started. Each task records itself in a shared event list, and the final order
 * of that list is what gets compared.
 */
import { describe, expect, it } from 'vitest'
import { withStorageLock, type StorageQueues } from './storage-queue'

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so the real settle function has replaced this empty
  // one before the object is returned.
  let resolve = () => {}
  const promise = new Promise<void>((settle) => (resolve = settle))
  return { promise, resolve }
}

describe('withStorageLock', () => {
  it('runs the writes of one artifact one after the other, and a failed one neither blocks nor fails the next', async () => {
    const queues: StorageQueues = new Map()
    const events: string[] = []
    const gate = deferred()
    const first = withStorageLock(queues, 'a', async () => {
      events.push('first start')
      await gate.promise
      events.push('first end')
      throw new Error('first failed')
    })
    const second = withStorageLock(queues, 'a', async () => {
      events.push('second start')
      return 'second result'
    })
    // A task starts as a callback of an already resolved promise, so one microtask turn lets the
    // first begin and park on the gate. The second must still be waiting.
    await Promise.resolve()
    expect(events).toEqual(['first start'])
    gate.resolve()
    await expect(first).rejects.toThrow('first failed')
    await expect(second).resolves.toBe('second result')
    expect(events).toEqual(['first start', 'first end', 'second start'])
  })

  it('lets writes of different artifacts run side by side, and forgets an artifact once its queue is idle', async () => {
    const queues: StorageQueues = new Map()
    const gate = deferred()
    const events: string[] = []
    const slow = withStorageLock(queues, 'a', async () => {
      await gate.promise
      events.push('a')
    })
    const quick = withStorageLock(queues, 'b', async () => {
      events.push('b')
    })
    await quick
    expect(events).toEqual(['b'])
    expect(queues.has('a')).toBe(true)
    gate.resolve()
    await slow
    // The entry is removed in a callback that runs after the task's own promise has settled, so
    // awaiting `slow` alone could look too early. A timer turn lets the remaining microtasks
    // finish.
    await new Promise((settle) => setTimeout(settle, 0))
    expect(queues.size).toBe(0)
  })
})
