/*
 * Checks which search hits may still be linked to a target. One fixed list of hits is filtered
 * against a target and its existing links, and the surviving ids are compared in order, so a
 * changed order fails a case just as a wrong member does.
 */
import type { EntityRef, LinkEntry } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { linkedRef } from '../records/record-ref'
import { hitOf, linkOf } from '../records/testing/record-fixtures'
import { linkOffers } from './link-offers'

// One hit of every kind, including one that is the target of each case.
const hits = [hitOf.den('d1'), hitOf.spark('s1'), hitOf.board('b1'), hitOf.artifact('a1'), hitOf.spark('s2'), hitOf.board('b2'), hitOf.artifact('a2')]

/**
 * Ids alone are enough to tell the hits apart, because no two in the list share one.
 */
const offeredIds = (target: EntityRef, excluded: LinkEntry[] = []) => linkOffers(hits, target, excluded).map((hit) => linkedRef(hit).id)

describe('what the link selector offers', () => {
  it.each<[string, EntityRef, LinkEntry[], string[]]>([
    ['for a spark: everything but itself', { kind: 'item', id: 's1' }, [], ['d1', 'b1', 'a1', 's2', 'b2', 'a2']],
    ['for a den: everything but itself', { kind: 'item', id: 'd1' }, [], ['s1', 'b1', 'a1', 's2', 'b2', 'a2']],
    ['for a board: dens, sparks and artifacts, no boards', { kind: 'board', id: 'b1' }, [], ['d1', 's1', 'a1', 's2', 'a2']],
    ['for an artifact: dens, sparks and boards, no artifacts', { kind: 'artifact', id: 'a1' }, [], ['d1', 's1', 'b1', 's2', 'b2']],
    [
      'nothing already linked, of any kind',
      { kind: 'item', id: 's1' },
      [linkOf.item('s2'), linkOf.board('b1'), linkOf.artifact('a2')],
      ['d1', 'a1', 'b2'],
    ],
    ['a linked id of another kind does not hide a record', { kind: 'item', id: 's1' }, [linkOf.board('a1')], ['d1', 'b1', 'a1', 's2', 'b2', 'a2']],
  ])('%s', (_case, target, excluded, expected) => {
    // In the last case the link gives the key board:a1 while the hit gives artifact:a1, so the
    // artifact stays on offer.
    expect(offeredIds(target, excluded)).toEqual(expected)
  })
})
