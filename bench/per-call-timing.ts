// Per-call timing for the engine benchmarks: every call timed on its own, figures over all runs,
// and the spread of the run medians.
import { performance } from 'node:perf_hooks'
import { sampleFigures } from './sample-figures'

export interface CallFigures {
  median: number
  p95: number
  spread: readonly [number, number]
  /** Truthy answers, counted so that the calls cannot be optimised away. */
  sink: number
}

function summary(samples: number[]): { median: number; p95: number } {
  const { median, p95 } = sampleFigures(samples)
  return { median, p95 }
}

/** Times every call; answers per-call figures over all runs and the spread of the run medians. */
export function measure(runs: number, calls: number, call: (i: number) => unknown): CallFigures {
  const all: number[] = []
  const runMedians: number[] = []
  let sink = 0
  for (let run = 0; run < runs; run++) {
    const times: number[] = []
    for (let i = 0; i < calls; i++) {
      const start = performance.now()
      const result = call(i)
      times.push(performance.now() - start)
      if (result) sink++
    }
    all.push(...times)
    runMedians.push(summary(times).median)
  }
  return { ...summary(all), spread: [Math.min(...runMedians), Math.max(...runMedians)] as const, sink }
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`

/** One line: the figures, the baseline's under its own name, and the ratio of the medians. */
export function report(name: string, figures: CallFigures, baselineName: string, baseline: CallFigures): void {
  const [low, high] = figures.spread
  console.log(
    `${name}: median ${us(figures.median)}, p95 ${us(figures.p95)} (run medians ${us(low)}–${us(high)}); ` +
      `${baselineName} median ${us(baseline.median)}, p95 ${us(baseline.p95)}; ratio ${(figures.median / baseline.median).toFixed(2)}x`,
  )
}

/** Two asynchronous calls timed in turn, so that a change in machine load hits both alike. */
export async function measureAlternately(
  runs: number,
  calls: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[CallFigures, CallFigures]> {
  const all: [number[], number[]] = [[], []]
  const runMedians: [number[], number[]] = [[], []]
  const sinks = [0, 0]
  for (let run = 0; run < runs; run++) {
    const times: [number[], number[]] = [[], []]
    for (let i = 0; i < calls; i++) {
      for (const [index, call] of [first, second].entries()) {
        const start = performance.now()
        const result = await call()
        times[index].push(performance.now() - start)
        if (result) sinks[index]++
      }
    }
    for (const index of [0, 1]) {
      all[index].push(...times[index])
      runMedians[index].push(summary(times[index]).median)
    }
  }
  const figures = (index: number): CallFigures => ({
    ...summary(all[index]),
    spread: [Math.min(...runMedians[index]), Math.max(...runMedians[index])] as const,
    sink: sinks[index],
  })
  return [figures(0), figures(1)]
}
