/*
 * Checks that queued conversions run strictly one after another and that a failure reaches its own
 * caller without blocking the next one. Each case makes its own queue, so none waits on work from
 * another; promises settled by hand hold a conversion open while the log records what has started.
 */
import { describe, expect, it } from 'vitest'
import { createConversionQueue } from './conversion-queue'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rest on that.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: Error) => void
  const promise = new Promise<void>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the conversion queue', () => {
  it('starts a conversion only when the one before it has ended', async () => {
    const queue = createConversionQueue()
    const log: string[] = []
    const first = deferred()
    const one = queue.run(async () => {
      log.push('first starts')
      await first.promise
      log.push('first ends')
      return 1
    })
    const two = queue.run(async () => {
      log.push('second starts')
      return 2
    })
    // Even the first conversion starts in a later microtask. A timer fires after those have
    // drained, so a second conversion started too early would already be in the log.
    await settle()
    expect(log).toEqual(['first starts'])
    first.resolve()
    expect(await Promise.all([one, two])).toEqual([1, 2])
    expect(log).toEqual(['first starts', 'first ends', 'second starts'])
  })

  it('runs the next conversion after one that fails, and gives each caller its own outcome', async () => {
    const queue = createConversionQueue()
    const first = deferred()
    const log: string[] = []
    const failing = queue.run(async () => {
      await first.promise
      log.push('first')
    })
    const next = queue.run(async () => {
      log.push('second')
      return 'drawn'
    })
    first.reject(new Error('Expected a node id'))
    await expect(failing).rejects.toThrow('Expected a node id')
    await expect(next).resolves.toBe('drawn')
    // The rejection surfaces at the `await`, so `first` is never logged.
    expect(log).toEqual(['second'])
  })

  it('runs the next conversion after one that throws before awaiting anything', async () => {
    const queue = createConversionQueue()
    // Not an async function: it throws while the queue calls it inside `then`, which turns the
    // throw into a rejection instead of letting it escape from `run`.
    const failing = queue.run(() => {
      throw new Error('at once')
    })
    await expect(failing).rejects.toThrow('at once')
    await expect(queue.run(async () => 'after')).resolves.toBe('after')
  })
})
