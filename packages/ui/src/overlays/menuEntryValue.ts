import type { MenuEntry } from '../records'

/** What choosing an entry reports: its value, or its label when it has none. */
export function menuEntryValue(entry: MenuEntry): unknown {
  return entry.value !== undefined ? entry.value : entry.label
}
