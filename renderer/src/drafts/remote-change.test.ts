/*
 * Checks two decisions that need no store, bridge or repository: what to do with a document whose
 * stored copy was read again, and whether a failure is a save conflict. Both are given plain
 * values, so every case fits in a table row.
 */
import type { SparkDetail } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { IpcError } from '../ipc/ipc-error'
import { isConflictError } from './conflict-error'
import { classifyRemoteChange, classifySparkRemoteChange } from './remote-change'

function spark(content: string): SparkDetail {
  return { id: 's1', type: 'SPARK', name: 's1', icon: null, parentId: null, profileId: 'p1', labels: [], createdAt: '', updatedAt: '', path: [], content, children: [] }
}

describe('classifyRemoteChange', () => {
  // A missing record is decided first, then equal texts, and only a real difference looks at
  // dirty. So 'a' against 'a' is ignored even with unsaved edits, while 'a' against 'b' is flagged
  // or replaced. An emptied text still counts as present; only null means missing.
  it.each([
    ['a', null, false, 'missing'],
    ['a', null, true, 'missing'],
    ['', null, false, 'missing'],
    ['a', 'a', false, 'ignore'],
    ['a', 'a', true, 'ignore'],
    ['', '', true, 'ignore'],
    ['a', 'b', true, 'flag'],
    ['a', '', true, 'flag'],
    ['a', 'b', false, 'replace'],
    ['', 'b', false, 'replace'],
  ] as const)('known %j, fetched %j, dirty %s: %s', (known, fetched, dirty, decision) => {
    expect(classifyRemoteChange({ known, fetched, dirty })).toBe(decision)
  })

  it('decides on a spark by its content, and a missing spark as missing', () => {
    expect(classifySparkRemoteChange({ known: 'a', fetched: spark('a'), dirty: true })).toBe('ignore')
    expect(classifySparkRemoteChange({ known: 'a', fetched: spark('b'), dirty: false })).toBe('replace')
    expect(classifySparkRemoteChange({ known: 'a', fetched: null, dirty: false })).toBe('missing')
  })
})

describe('isConflictError', () => {
  // An Error with the CONFLICT code is enough, whatever its class; a plain object with the same
  // code is not.
  it.each([
    [new IpcError('CONFLICT', 'This spark changed since you opened it. Reload it or overwrite it.'), true],
    [Object.assign(new Error('x'), { code: 'CONFLICT' }), true],
    [new IpcError('NOT_FOUND', 'Spark s1 not found'), false],
    [new IpcError('TIMEOUT', 'IPC request timed out'), false],
    [{ code: 'CONFLICT' }, false],
    ['CONFLICT', false],
    [null, false],
  ])('%o → %s', (failure, expected) => {
    expect(isConflictError(failure)).toBe(expected)
  })
})
