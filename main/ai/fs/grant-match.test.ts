/*
 * Checks how a saved grant is chosen for a path, from the path comparison up to the final outcome.
 * The first two groups cover the helpers that normalise paths, fold case and test containment, on
 * which the matcher rests. The last group runs `matchGrant` on small grant lists, where the
 * deepest containing folder decides and a block wins a tie.
 */
import { describe, expect, it } from 'vitest'
import { levelsFor, matchGrant, type GrantRule } from './grant-match'
import { foldPathCase, isPathInside, pathsCaseInsensitive } from './grant-paths'

const allow = (pathResolved: string, ...levels: Array<'browse' | 'read' | 'git'>): GrantRule => ({
  pathResolved,
  decision: 'allow',
  levels: { browse: levels.includes('browse'), read: levels.includes('read'), git: levels.includes('git') },
})
/**
 * The matcher looks at the decision before the levels, so the browse level set here has no effect
 * on a block.
 */
const block = (pathResolved: string): GrantRule => ({ pathResolved, decision: 'block', levels: levelsFor('browse') })

describe('isPathInside', () => {
  it.each([
    ['/a', '/a', true],
    ['/a', '/a/b', true],
    ['/a', '/a/b/c.txt', true],
    ['/a', '/ab', false],
    ['/a/b', '/a', false],
    ['/a/', '/a/b', true],
    ['/a', '/a/', true],
    ['/a/./b', '/a/b/c', true],
    ['/a', '/a/../b', false],
    ['/', '/', true],
    ['/', '/anything/at/all', true],
    ['/A', '/a/b', false],
  ])('%s holds %s: %s', (grant, target, inside) => {
    // No case folding happens in `isPathInside` on any platform, so `/A` does not hold `/a/b`.
    // Both paths are normalised first, which turns `/a/../b` into `/b`.
    expect(isPathInside(grant, target)).toBe(inside)
  })
})

describe('foldPathCase and the platform flag', () => {
  it('normalises, and lower-cases only when asked', () => {
    expect(foldPathCase('/Users/Ada/./Notes/', true)).toBe('/users/ada/notes')
    expect(foldPathCase('/Users/Ada/./Notes/', false)).toBe('/Users/Ada/Notes')
    expect(foldPathCase('/', true)).toBe('/')
  })

  it.each([
    ['darwin', true],
    ['win32', true],
    ['linux', false],
    ['freebsd', false],
  ] as const)('%s compares without case: %s', (platform, expected) => {
    // Passing the platform as an argument gives the same results on whichever system runs the
    // tests.
    expect(pathsCaseInsensitive(platform)).toBe(expected)
  })

  it('levelsFor sets only the asked level', () => {
    expect(levelsFor('read')).toEqual({ browse: false, read: true, git: false })
  })
})

describe('matchGrant', () => {
  // Both grants hold `/a/b/c`, and the block wins because its path is longer. For `/a/c` the allow
  // on `/a` is the sole candidate.
  const nested = [allow('/a', 'read'), block('/a/b')]

  it.each([
    ['a block inside an allowed folder blocks its subtree', nested, '/a/b/c', 'read', { outcome: 'blocked', grantPath: '/a/b' }],
    ['the allowed folder may be read elsewhere', nested, '/a/c', 'read', { outcome: 'granted', grantPath: '/a' }],
    ['browsing needs the browse level', nested, '/a/c', 'browse', { outcome: 'denied-level', grantPath: '/a', level: 'browse' }],
    ['a sibling with a longer name is not covered', nested, '/ab', 'read', { outcome: 'ungranted' }],
    ['nothing granted', [], '/x', 'read', { outcome: 'ungranted' }],
    ['an allow inside a block opens its subtree', [block('/a'), allow('/a/b', 'browse')], '/a/b/c', 'browse', { outcome: 'granted', grantPath: '/a/b' }],
    ['with its own levels only', [block('/a'), allow('/a/b', 'browse')], '/a/b/c', 'read', { outcome: 'denied-level', grantPath: '/a/b', level: 'read' }],
    ['the root grant covers everything', [allow('/', 'browse')], '/etc/hosts', 'browse', { outcome: 'granted', grantPath: '/' }],
    ['a deeper block beats the root grant', [allow('/', 'browse'), block('/etc')], '/etc/hosts', 'browse', { outcome: 'blocked', grantPath: '/etc' }],
    ['a stored decision other than allow reads as a block', [{ ...allow('/a', 'read'), decision: 'maybe' }], '/a/x', 'read', { outcome: 'blocked', grantPath: '/a' }],
    ['the target is normalised first', [block('/a/b')], '/a/c/../b/d', 'read', { outcome: 'blocked', grantPath: '/a/b' }],
  ] as const)('%s', (_case, grants, target, level, expected) => {
    // The explicit `false` replaces the default taken from the running platform, so the table
    // holds everywhere.
    expect(matchGrant(grants as readonly GrantRule[], target, level, false)).toEqual(expected)
  })

  it('on a case-insensitive system a block on /a beats an allow on /A of equal length, in either order', () => {
    // Both paths fold to `/a`, so length cannot decide. With the allow first, the later block
    // replaces it; in reverse order the block is chosen first and an allow of equal length cannot
    // displace it.
    const grants = [allow('/A', 'read'), block('/a')]
    expect(matchGrant(grants, '/a/x', 'read', true)).toEqual({ outcome: 'blocked', grantPath: '/a' })
    // The reported path is the block's own spelling, not the folded one and not the target's.
    expect(matchGrant([...grants].reverse(), '/A/X', 'read', true)).toEqual({ outcome: 'blocked', grantPath: '/a' })
  })

  it('on a case-sensitive system only the grant of the same case matches', () => {
    const grants = [allow('/A', 'read'), block('/a')]
    expect(matchGrant(grants, '/a/x', 'read', false)).toEqual({ outcome: 'blocked', grantPath: '/a' })
    expect(matchGrant(grants, '/A/x', 'read', false)).toEqual({ outcome: 'granted', grantPath: '/A' })
    expect(matchGrant([block('/a')], '/A/x', 'read', false)).toEqual({ outcome: 'ungranted' })
  })

  it('refuses a relative target', () => {
    // The grant list is empty, yet the call throws, because the absolute-path check runs before
    // any grant is looked at.
    expect(() => matchGrant([], 'a/b', 'read', false)).toThrow('Target path must be absolute: a/b')
  })
})
