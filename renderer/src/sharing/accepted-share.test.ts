/*
 * Checks the pure functions behind the received-share dialog without mounting anything. Shares
 * built by a fixture go through describeAcceptedShare, and the resulting view feeds the tests for
 * the starting mode, the request an apply sends and the label of its button. The destination tests
 * work on plain den lists instead. Many cases pin down fallbacks: unknown kinds, missing roots,
 * looping parents and choices that do not apply.
 */
import { describe, expect, it } from 'vitest'
import {
  applyButtonLabel,
  applyChoice,
  denPaths,
  describeAcceptedShare,
  destinationOptions,
  initialMode,
  profileRootDestination,
} from './accepted-share'
import { acceptedShare } from './testing/relay-fixtures'

/**
 * Without a parentId the den sits at the top level.
 */
const den = (id: string, name: string, parentId: string | null = null) => ({ id, name, parentId })

describe('the words of a received share', () => {
  // The word and the fixed flag are decided separately. An unknown kind such as "sketch" borrows
  // the word "artifact", yet it is not fixed, because that test compares the raw kind.
  it.each([
    ['den', 'den', 'A', false],
    ['spark', 'spark', 'A', false],
    ['board', 'board', 'A', true],
    ['artifact', 'artifact', 'An', true],
    ['sketch', 'artifact', 'An', false],
  ])('a %s root reads as %s with %j, fixed: %j', (kind, word, article, fixed) => {
    const view = describeAcceptedShare(acceptedShare('s1', [{ kind, id: 'r1', name: 'Root' }]))
    expect(view).toMatchObject({ kindWord: word, article, fixedKind: fixed })
  })

  it('takes the root kind from the inspection before the meta', () => {
    // The two sources disagree on purpose: the meta says spark, the inspection says board, and
    // board wins.
    const share = acceptedShare('s1', [{ kind: 'board', id: 'b1', name: 'Plan' }], { meta: { kind: 'spark' }, inspection: { rootKind: 'board' } })
    expect(describeAcceptedShare(share)).toMatchObject({ kindWord: 'board', fixedKind: true })
  })

  it('names the root by its id, else the first item without a parent, else the meta', () => {
    const items = [
      { kind: 'spark', id: 'k1', name: 'Child', parent: 'd1' },
      { kind: 'den', id: 'd1', name: 'Top' },
    ]
    // A matching id wins even though k1 has a parent. With "gone" nothing matches, so the search
    // takes d1, the first entry without a parent, although it comes second in the list.
    expect(describeAcceptedShare(acceptedShare('s1', items, { inspection: { rootId: 'k1' } })).rootName).toBe('Child')
    expect(describeAcceptedShare(acceptedShare('s1', items, { inspection: { rootId: 'gone' } })).rootName).toBe('Top')
    // The only entry has a parent and there is no root id, so both searches fail and the meta's
    // name is used.
    const orphans = [{ kind: 'spark', id: 'k1', name: 'Child', parent: 'd1' }]
    expect(describeAcceptedShare(acceptedShare('s1', orphans, { meta: { name: 'From meta' }, inspection: { rootId: null } })).rootName).toBe(
      'From meta',
    )
  })

  it('names an existing root by its local name, else by the shared one', () => {
    const items = [{ kind: 'spark', id: 'k1', name: 'Recipe' }]
    expect(describeAcceptedShare(acceptedShare('s1', items, { inspection: { rootExists: true, existingName: 'Old recipe' } })).existingName).toBe(
      'Old recipe',
    )
    expect(describeAcceptedShare(acceptedShare('s1', items)).existingName).toBe('Recipe')
  })
})

describe('destinations', () => {
  it('gives each den its path from the top and stops at a den met twice', () => {
    // x and y are each other's parent. From x the walk collects Loop, then Back, meets x again and
    // stops, giving "Back / Loop"; from y it gives the reverse. Without that stop it would never
    // end.
    const paths = denPaths([den('a', 'Work'), den('b', 'Trips', 'a'), den('c', 'Rome', 'b'), den('x', 'Loop', 'y'), den('y', 'Back', 'x')])
    expect(Object.fromEntries(paths)).toEqual({
      a: 'Work',
      b: 'Work / Trips',
      c: 'Work / Trips / Rome',
      x: 'Back / Loop',
      y: 'Loop / Back',
    })
  })

  it('ends a path at a parent that is not listed', () => {
    // The lookup of the unlisted parent gives undefined, which ends the walk with the names
    // gathered so far.
    expect(denPaths([den('c', 'Rome', 'missing')]).get('c')).toBe('Rome')
  })

  it('offers the profile root first, then every den sorted by its path', () => {
    // "archive" comes before "Work" because localeCompare orders by letter; a plain string
    // comparison would put capitals first. The profile root is added after sorting, so it stays on
    // top.
    const options = destinationOptions([den('z', 'Zoo'), den('a', 'Work'), den('b', 'Trips', 'a'), den('m', 'archive')])
    expect(options).toEqual([
      { value: profileRootDestination, label: 'profile root' },
      { value: 'm', label: 'archive' },
      { value: 'a', label: 'Work' },
      { value: 'b', label: 'Work / Trips' },
      { value: 'z', label: 'Zoo' },
    ])
  })
})

describe('what an apply sends and how its button reads', () => {
  const viewOf = (kind: string, exists: boolean) =>
    describeAcceptedShare(acceptedShare('s1', [{ kind, id: 'r1', name: 'Root' }], { inspection: { rootExists: exists } }))

  // The chosen mode counts only when the root exists: the third row asks for a copy but sends a
  // placement. A destination is dropped for artifacts and boards and for any mode other than
  // place, so copying an existing den to d1 sends null. The const assertion keeps the modes as
  // literals that fit the ApplyMode parameter.
  it.each([
    ['den', false, 'place', 'd1', { mode: 'place', destinationDenId: 'd1' }, 'add here'],
    ['den', false, 'place', profileRootDestination, { mode: 'place', destinationDenId: null }, 'add to profile root'],
    ['spark', false, 'copy', 'd1', { mode: 'place', destinationDenId: 'd1' }, 'add here'],
    ['artifact', false, 'place', 'd1', { mode: 'place', destinationDenId: null }, 'accept artifact'],
    ['board', false, 'place', profileRootDestination, { mode: 'place', destinationDenId: null }, 'accept board'],
    ['den', true, 'copy', 'd1', { mode: 'copy', destinationDenId: null }, 'store as a copy'],
    ['spark', true, 'overwrite', profileRootDestination, { mode: 'overwrite', destinationDenId: null }, 'replace with shared version'],
    ['artifact', true, 'overwrite', profileRootDestination, { mode: 'overwrite', destinationDenId: null }, 'replace with shared version'],
  ] as const)('a %s root (exists: %j) in mode %s to %s sends %j under %j', (kind, exists, mode, destination, sent, label) => {
    const view = viewOf(kind, exists)
    expect(applyChoice(view, mode, destination)).toEqual(sent)
    expect(applyButtonLabel(view, mode, destination)).toBe(label)
  })

  // An existing root starts on the choice that leaves the local version untouched, so replacing it
  // takes a deliberate switch.
  it('starts on a copy when the root exists, else on a placement', () => {
    expect(initialMode(viewOf('den', true))).toBe('copy')
    expect(initialMode(viewOf('den', false))).toBe('place')
  })
})
