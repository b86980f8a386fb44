/** Trimmed, non-empty label ids without repeats, in first-occurrence order; non-text entries drop out. */
export function distinctLabelIds(values: readonly unknown[]): string[] {
  const ids = new Set<string>()
  for (const value of values) {
    if (typeof value !== 'string') continue
    const id = value.trim()
    if (id) ids.add(id)
  }
  return [...ids]
}
