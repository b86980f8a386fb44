/**
 * The rowids of one profile's search_index rows: the profile's ordinal times 2^32, plus a
 * sequence number from 1 that grows with every record added. The schema's triggers give them out;
 * bounds go to FTS5 as BigInt, since it seeks only on an integer rowid bound.
 */
export interface SearchDocRange {
  first: bigint
  last: bigint
}

const rangeSize = 2n ** 32n

export function searchDocRange(ordinal: number): SearchDocRange {
  const start = BigInt(ordinal) * rangeSize
  return { first: start + 1n, last: start + rangeSize - 1n }
}

/** The part of the range below a row id, or null when nothing of it is left. */
export function rangeBelow(range: SearchDocRange, below: number | null): SearchDocRange | null {
  if (below === null) return range
  const last = BigInt(below) - 1n
  if (last < range.first) return null
  return { first: range.first, last: last < range.last ? last : range.last }
}
