import type { ItemPathEntry, ItemSummary } from '@ipc/records'
import type { BreadcrumbEntry } from '@zindle/ui'

/** The selection's path from the root down, or the selected item alone until its path is known. */
export function breadcrumbEntries(path: readonly ItemPathEntry[], selected: ItemSummary | null): BreadcrumbEntry[] {
  const entries = path.length > 0 ? path : selected ? [selected] : []
  return entries.map((entry) => ({ label: entry.name, value: entry.id }))
}
