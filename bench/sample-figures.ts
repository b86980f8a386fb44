// Order statistics of timing samples, one rule for every benchmark (and its pages in the browser).

export interface SampleFigures {
  readonly median: number
  readonly p90: number
  readonly p95: number
  readonly min: number
  readonly max: number
}

/** The sample at this share of the sorted samples (0.5 is the median), never past the last. */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

export function sampleFigures(samples: readonly number[]): SampleFigures {
  const sorted = [...samples].sort((a, b) => a - b)
  return {
    median: percentile(sorted, 0.5),
    p90: percentile(sorted, 0.9),
    p95: percentile(sorted, 0.95),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  }
}
