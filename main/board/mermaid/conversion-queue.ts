// Conversions run one at a time for the whole process: chat turns of every window and the MCP
// endpoint share one mermaid instance. A failed conversion releases the queue like any other.

export interface ConversionQueue {
  run<T>(work: () => Promise<T>): Promise<T>
}

export function createConversionQueue(): ConversionQueue {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    run(work) {
      const result = tail.then(work)
      tail = result.catch(() => undefined)
      return result
    },
  }
}

export const conversionQueue = createConversionQueue()
