/*
 * Runs the grant path rules against a real temporary folder with a symbolic link, because link
 * resolution needs actual files. One table covers what is stored and shown, one the refusals, and
 * one the warnings about the stored path.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fsGrantPathWarning, grantPathsOf } from './fs-grant-path'

describe('grant paths', () => {
  // Filled in by `beforeAll`, which runs after the tables below have been built. Their rows
  // therefore hold only relative paths, and each test joins them to this folder itself.
  let home: string

  beforeAll(async () => {
    // home/real is a folder, home/link points at it, home/note.md is a file.
    home = await realpath(await mkdtemp(path.join(tmpdir(), 'zindle-grant-')))
    await mkdir(path.join(home, 'real', 'inner'), { recursive: true })
    await symlink(path.join(home, 'real'), path.join(home, 'link'))
    await writeFile(path.join(home, 'note.md'), 'hello')
  })

  afterAll(async () => {
    await rm(home, { recursive: true, force: true })
  })

  // In the first row the link is followed and the trailing wildcard dropped for storage, while the
  // display keeps the text as typed. In the fourth, `link` becomes `real` and the missing
  // `not-yet/deeper` is appended unchanged.
  it.each([
    ['~/link/*', '', 'real', '~/link/*'],
    ['~/link/inner/', '  Inner  ', 'real/inner', 'Inner'],
    ['~/link/../real/./inner', '', 'real/inner', '~/link/../real/./inner'],
    ['~/link/not-yet/deeper', '', 'real/not-yet/deeper', '~/link/not-yet/deeper'],
    ['  ~/note.md  ', '', 'note.md', '~/note.md'],
  ])('%j (shown as %j) is stored as <home>/%s, shown as %j', async (entered, shown, stored, display) => {
    expect(await grantPathsOf({ pathResolved: entered, pathDisplay: shown }, home)).toEqual({
      pathResolved: path.join(home, stored),
      pathDisplay: display,
    })
  })

  it.each([
    ['notes/today', 'Path must be absolute: notes/today'],
    ['', 'Path must not be empty.'],
    [undefined, 'Path must not be empty.'],
    ['~eve/x', "'~user' paths are not supported: ~eve/x"],
    ['/a/*/b', 'Wildcards are only supported as a trailing /* — got: /a/*/b'],
  ])('%j is refused with %j', async (entered, message) => {
    // A non-string entry is read as empty text, so `undefined` gives the same message as an empty
    // path.
    await expect(grantPathsOf({ pathResolved: entered, pathDisplay: '' }, home)).rejects.toThrow(message)
  })

  it.each([
    ['real', null],
    ['note.md', 'saved — this is a file, not a folder.'],
    ['real/missing', "saved — this path doesn't exist yet."],
  ])('the warning for <home>/%s is %j', async (stored, warning) => {
    // The missing folder makes the lookup throw, and that is turned into a warning and not a
    // failure.
    expect(await fsGrantPathWarning(path.join(home, stored))).toBe(warning)
  })
})
