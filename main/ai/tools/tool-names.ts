// The names the model sees. Providers accept only letters, digits, "_" and "-", at most 128 of
// them, and every name of one request must be distinct.

export const maxToolNameLength = 128

/** Each other character (a whole code point) becomes "_"; nothing left gives "tool". */
export function sanitizeToolName(name: string): string {
  const sanitized = name.replace(/[^A-Za-z0-9_-]/gu, '_').slice(0, maxToolNameLength)
  return sanitized || 'tool'
}

/** The offered name of each tool, in list order: the first keeps its name, later ones take "_2", "_3", … */
export function modelFacingToolNames(names: readonly string[]): string[] {
  const taken = new Set<string>()
  return names.map((name) => {
    const base = sanitizeToolName(name)
    let offered = base
    for (let k = 2; taken.has(offered); k++) {
      const suffix = `_${k}`
      offered = base.slice(0, maxToolNameLength - suffix.length) + suffix
    }
    taken.add(offered)
    return offered
  })
}
