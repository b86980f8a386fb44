/**
 * Optimal string alignment distance (restricted Damerau-Levenshtein) over code points:
 * insertion, deletion, substitution and a swap of two neighbours cost 1 each, and no
 * substring is edited twice.
 */
export function osaDistance(a: string, b: string): number {
  const source = Array.from(a)
  const target = Array.from(b)
  const width = target.length + 1
  let beforePrevious = new Array<number>(width).fill(0)
  let previous = Array.from({ length: width }, (_, column) => column)
  let current = new Array<number>(width).fill(0)

  for (let row = 1; row <= source.length; row++) {
    current[0] = row
    for (let column = 1; column < width; column++) {
      const substitution = source[row - 1] === target[column - 1] ? 0 : 1
      let best = Math.min(previous[column] + 1, current[column - 1] + 1, previous[column - 1] + substitution)
      if (
        row > 1 &&
        column > 1 &&
        source[row - 1] === target[column - 2] &&
        source[row - 2] === target[column - 1]
      ) {
        best = Math.min(best, beforePrevious[column - 2] + 1)
      }
      current[column] = best
    }
    const recycled = beforePrevious
    beforePrevious = previous
    previous = current
    current = recycled
  }
  return previous[width - 1]
}

/**
 * Same answer as `osaDistance(a, b) <= 1` for text without surrogates, where code units
 * are code points. The fuzzy match asks this of up to 64 words per term and candidate, so
 * it is decided in one linear pass instead of a full table.
 */
export function isWithinOneUnitEdit(a: string, b: string): boolean {
  const gap = a.length - b.length
  if (gap > 1 || gap < -1) return false
  const shorter = Math.min(a.length, b.length)
  let mismatch = 0
  while (mismatch < shorter && a.charCodeAt(mismatch) === b.charCodeAt(mismatch)) mismatch++
  if (mismatch === shorter) return true
  if (gap === 1) return tailsEqual(a, mismatch + 1, b, mismatch)
  if (gap === -1) return tailsEqual(a, mismatch, b, mismatch + 1)
  if (tailsEqual(a, mismatch + 1, b, mismatch + 1)) return true
  return (
    a.charCodeAt(mismatch) === b.charCodeAt(mismatch + 1) &&
    a.charCodeAt(mismatch + 1) === b.charCodeAt(mismatch) &&
    tailsEqual(a, mismatch + 2, b, mismatch + 2)
  )
}

function tailsEqual(a: string, fromA: number, b: string, fromB: number): boolean {
  if (a.length - fromA !== b.length - fromB) return false
  for (let offset = 0; fromA + offset < a.length; offset++) {
    if (a.charCodeAt(fromA + offset) !== b.charCodeAt(fromB + offset)) return false
  }
  return true
}

/** `osaDistance(a, b) <= 1`, for text where code units and code points may differ. */
export function isWithinOneCodePointEdit(a: string, b: string): boolean {
  return osaDistance(a, b) <= 1
}
