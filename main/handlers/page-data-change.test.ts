/*
 * Checks how `dataChangeFromPage` narrows an untyped announcement. The first table pins what
 * survives: flags that are exactly `true`, a text `itemId` and the profile id, even an empty one.
 * The second pins what is refused outright: payloads without a text `profileId`.
 */
import { describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { dataChangeFromPage } from './page-data-change'

const none = { tree: false, labels: false, artifacts: false, itemId: null }

describe('a data change announced by a page', () => {
  // `toEqual` fails on an extra key that has a value, so `boards: true` or `itemIds` leaking
  // through would break these rows.
  it.each([
    [{ profileId: 'p1', tree: 'yes', itemId: 7, boards: true }, { profileId: 'p1', ...none }],
    [{ profileId: 'p1', tree: true, labels: true, artifacts: true, itemId: 'i1' }, { profileId: 'p1', tree: true, labels: true, artifacts: true, itemId: 'i1' }],
    [{ profileId: 'p1', labels: 1, artifacts: 'true', itemIds: ['i1'], boardIds: ['b1'], artifactIds: ['a1'] }, { profileId: 'p1', ...none }],
    [{ profileId: '' }, { profileId: '', ...none }],
  ])('%j emits %j', (payload, expected) => {
    expect(dataChangeFromPage(payload)).toEqual(expected)
  })

  it.each([[undefined], [null], ['p1'], [{}], [{ profileId: 7 }], [{ profileId: null, tree: true }], [['p1']]])(
    '%j is refused as invalid input',
    (payload) => {
      expect(() => dataChangeFromPage(payload)).toThrow(new DataError('INVALID_INPUT', 'DataChange requires a profileId'))
    },
  )
})
