/*
 * Checks how a diagnostic's line and column become offsets in a document, above all when they are
 * missing, zero or past the end.
 */
import { Text } from '@codemirror/state'
import { describe, expect, it } from 'vitest'
import { diagnosticRange } from './diagnostic-range'

// Ten lines "line 1" … "line 10"; line n starts at 7 * (n - 1) and is 6 or 7 characters long.
const doc = Text.of(Array.from({ length: 10 }, (_, n) => `line ${n + 1}`))
const line = (n: number) => doc.line(n)

describe('diagnosticRange', () => {
  it.each([
    ['no line', {}, { from: 0, to: 0 }],
    ['no line but a column', { column: 4 }, { from: 0, to: 0 }],
    ['a line without a column', { line: 3 }, { from: line(3).from, to: line(3).to }],
    ['a line and a column', { line: 3, column: 4 }, { from: line(3).from + 3, to: line(3).to }],
    ['the column just past the end', { line: 3, column: 7 }, { from: line(3).to, to: line(3).to }],
    ['a column far past the end', { line: 3, column: 99 }, { from: line(3).to, to: line(3).to }],
    ['column 0', { line: 3, column: 0 }, { from: line(3).from, to: line(3).to }],
    ['line 9999 of 10', { line: 9999, column: 2 }, { from: line(10).from + 1, to: line(10).to }],
    ['line 0', { line: 0 }, { from: 0, to: line(1).to }],
  ])('%s', (_case, diagnostic, range) => {
    expect(diagnosticRange(doc, diagnostic)).toEqual(range)
  })

  it('marks the start of an empty document', () => {
    expect(diagnosticRange(Text.empty, { line: 4, column: 3 })).toEqual({ from: 0, to: 0 })
  })
})
