/*
 * Checks how entered text becomes a canonical path and how links are resolved for paths that may
 * not exist. The first two groups work on strings alone with a made-up home folder. The last group
 * builds a real temporary folder with a working link and a dangling one, and swaps in a failing
 * resolver for the case the disk cannot produce.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { normalizeGrantPath, realpathOfNearestAncestor, resolveUserPath } from './grant-paths'

const home = '/home/ada'

describe('normalizeGrantPath', () => {
  it.each([
    ['/srv/notes', '/srv/notes'],
    ['  /srv/notes  ', '/srv/notes'],
    ['/srv/notes///', '/srv/notes'],
    ['/srv/notes\\', '/srv/notes'],
    ['/srv/notes/*', '/srv/notes'],
    ['/srv/notes/**', '/srv/notes'],
    ['/srv/notes/**/', '/srv/notes'],
    ['/srv/notes\\*', '/srv/notes'],
    ['/*', '/'],
    ['/**', '/'],
    ['/', '/'],
    ['///', '/'],
    ['~', home],
    ['~/', home],
    ['~/projects/*', `${home}/projects`],
    ['/srv/./notes', '/srv/notes'],
    ['/srv/a/../notes', '/srv/notes'],
    ['/srv/../../..', '/'],
    ['~/../eve/secrets/*', '/home/eve/secrets'],
    ['//srv//notes', '/srv/notes'],
  ])('%j becomes %j', (entered, expected) => {
    expect(normalizeGrantPath(entered, home)).toBe(expected)
  })

  it.each([
    ['', 'Path must not be empty.'],
    ['   ', 'Path must not be empty.'],
    ['*', 'Wildcards are only supported as a trailing /* — got: *'],
    ['/srv/*/notes', 'Wildcards are only supported as a trailing /* — got: /srv/*/notes'],
    ['/srv/notes/*.md', 'Wildcards are only supported as a trailing /* — got: /srv/notes/*.md'],
    ['/srv/notes/*/*', 'Wildcards are only supported as a trailing /* — got: /srv/notes/*/*'],
    ['/srv/notes/***', 'Wildcards are only supported as a trailing /* — got: /srv/notes/***'],
    ['~eve/notes', "'~user' paths are not supported: ~eve/notes"],
    ['notes/today', 'Path must be absolute: notes/today'],
    ['./notes/*', 'Path must be absolute: ./notes'],
  ])('%j is refused', (entered, message) => {
    expect(() => normalizeGrantPath(entered, home)).toThrow(message)
  })

  it('fails with a plain error that carries no code', () => {
    let failure: unknown
    try {
      normalizeGrantPath('relative', home)
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(Error)
    // Callers show the message as it stands, and a `code` would make the failure look like one
    // from the file system.
    expect(failure).not.toHaveProperty('code')
  })
})

describe('resolveUserPath', () => {
  it.each([
    ['~/a/b/', `${home}/a/b`],
    ['/a/b/../c', '/a/c'],
    ['/', '/'],
  ])('%j becomes %j', (entered, expected) => {
    expect(resolveUserPath(entered, home)).toBe(expected)
  })

  it('keeps a star, which only grant entry treats as a wildcard', () => {
    expect(resolveUserPath('/a/*', home)).toBe('/a/*')
  })
})

describe('realpathOfNearestAncestor', () => {
  let root: string
  let real: string

  beforeAll(async () => {
    // The temporary folder itself may sit behind a link (macOS /var), so compare with its real path.
    root = await realpath(await mkdtemp(path.join(tmpdir(), 'zindle-grants-')))
    real = path.join(root, 'real')
    await mkdir(path.join(real, 'inner'), { recursive: true })
    await writeFile(path.join(real, 'inner', 'file.txt'), 'x')
    await symlink(real, path.join(root, 'link'))
    // The target is never created, so resolving this link fails and the walk goes up to `root`.
    await symlink(path.join(root, 'nowhere'), path.join(root, 'dangling'))
  })

  afterAll(async () => {
    await rm(root, { recursive: true, force: true })
  })

  it.each([
    ['an existing folder', 'real/inner', 'real/inner'],
    ['a file behind a link', 'link/inner/file.txt', 'real/inner/file.txt'],
    ['a missing path below a link', 'link/new/deeper/file.md', 'real/new/deeper/file.md'],
    ['a missing path with dot segments', 'link/new/../other/./x', 'real/other/x'],
    ['a dangling link', 'dangling', 'dangling'],
  ])('resolves %s', async (_case, relative, expected) => {
    // The path is built as a plain string because `path.join` would remove the dot segments before
    // the function sees them. For `link/new/../other/./x` the function looks up `link/other/x`,
    // finds `link` as the nearest existing ancestor and appends `other/x` to its target.
    expect(await realpathOfNearestAncestor(`${root}/${relative}`)).toBe(path.join(root, expected))
  })

  it('fails when not even the root resolves', async () => {
    // Each step up fails too: `/a/b`, `/a`, then `/`, whose parent is itself, which ends the loop
    // with the error.
    const nothingResolves = async (): Promise<string> => {
      throw Object.assign(new Error('EACCES'), { code: 'EACCES' })
    }
    await expect(realpathOfNearestAncestor('/a/b', nothingResolves)).rejects.toThrow(
      'Could not resolve an existing ancestor of: /a/b',
    )
  })
})
