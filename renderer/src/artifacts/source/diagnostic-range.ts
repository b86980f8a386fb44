import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'
import type { Text } from '@codemirror/state'

export interface SourceRange {
  from: number
  to: number
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/**
 * Where a compiler diagnostic lands in the document: from its column to the end of its line.
 * Positions come from a compile of an earlier draft, so both are clamped to the text as it is.
 */
export function diagnosticRange(doc: Text, diagnostic: Pick<ArtifactSourceDiagnostic, 'line' | 'column'>): SourceRange {
  if (diagnostic.line === undefined) return { from: 0, to: 0 }
  const line = doc.line(clamp(Math.trunc(diagnostic.line) || 1, 1, doc.lines))
  const column = clamp(Math.trunc(diagnostic.column ?? 1) || 1, 1, line.length + 1)
  return { from: line.from + column - 1, to: line.to }
}
