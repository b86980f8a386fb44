import type { ItemSummary } from '@ipc/records'

export type DenListSortKey = 'name' | 'createdAt' | 'updatedAt'
export type SortDirection = 'asc' | 'desc'

// "base" ignores case and accents: "émile", "Emile" and "emile" compare equal.
const names = new Intl.Collator(undefined, { sensitivity: 'base' })

function compareTimes(a: string, b: string): number {
  return Date.parse(a) - Date.parse(b)
}

/**
 * A sorted copy of a den's children, dens and sparks together. Ties are broken by name,
 * always ascending, whatever the direction.
 */
export function sortDenChildren(items: readonly ItemSummary[], key: DenListSortKey, direction: SortDirection): ItemSummary[] {
  const sign = direction === 'desc' ? -1 : 1
  const byKey = (a: ItemSummary, b: ItemSummary) =>
    key === 'name' ? names.compare(a.name, b.name) : compareTimes(a[key], b[key])
  return [...items].sort((a, b) => sign * byKey(a, b) || names.compare(a.name, b.name))
}
