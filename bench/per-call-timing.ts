// Per-call timing for the engine benchmarks: every call timed on its own, figures over all runs,
// and the spread of the run medians.
import { performance } from 'node:perf_hooks'

export interface CallFigures {
  median: number
  p95: number
  spread: readonly [number, number]
  /** Truthy answers, counted so that the calls cannot be optimised away. */
  sink: number
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

function summary(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) }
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

/** `measure` for calls that answer a promise; calls run one after another. */
export async function measureAsync(runs: number, calls: number, call: (i: number) => Promise<unknown>): Promise<CallFigures> {
  const all: number[] = []
  const runMedians: number[] = []
  let sink = 0
  for (let run = 0; run < runs; run++) {
    const times: number[] = []
    for (let i = 0; i < calls; i++) {
      const start = performance.now()
      const result = await call(i)
      times.push(performance.now() - start)
      if (result) sink++
    }
    all.push(...times)
    runMedians.push(summary(times).median)
  }
  return { ...summary(all), spread: [Math.min(...runMedians), Math.max(...runMedians)] as const, sink }
}
