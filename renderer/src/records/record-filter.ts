interface FilterableRecord {
  name: string
  description: string
  labels: readonly { name: string }[]
}

/** The records whose name, description or one label's name contains the filter, ignoring case. */
export function filterRecords<T extends FilterableRecord>(records: T[], filter: string): T[] {
  const needle = filter.trim().toLowerCase()
  if (!needle) return records
  return records.filter((record) =>
    [record.name, record.description, ...record.labels.map((label) => label.name)].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  )
}
