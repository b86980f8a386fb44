/*
 * Checks the rules a file-system grant must meet: an absolute path, three boolean levels, a
 * decision and a display path. The two predicates are tested on bare values, then the assertions
 * through `messageOf`, which turns a throw into its sentence so that rows can compare it.
 */
import { describe, expect, it } from 'vitest'
import { DataError } from './data'
import { assertAbsoluteFsPath, assertFsCapabilityFields, isAbsoluteFsPath, isFsLevels } from './fs-capability'

const levels = { browse: true, read: false, git: false }
/**
 * A valid grant that the rows below break by overriding fields; the spread is shallow, so a
 * changed `levels` replaces the whole object.
 */
const grant = { pathResolved: '/home/me/notes', pathDisplay: '~/notes', decision: 'allow', levels }

/**
 * Gives null when nothing is thrown. An error of another class or code fails the test here instead
 * of passing as a message.
 */
function messageOf(run: () => void): string | null {
  try {
    run()
    return null
  } catch (error) {
    expect(error).toBeInstanceOf(DataError)
    expect((error as DataError).code).toBe('INVALID_INPUT')
    return (error as Error).message
  }
}

describe('file-system grant checks', () => {
  // A drive letter needs a slash after it, so 'C:notes' is relative; a network share is refused as
  // well.
  it.each([
    ['/', true],
    ['/home/me', true],
    ['C:\\Users\\me', true],
    ['d:/work', true],
    ['notes', false],
    ['./notes', false],
    ['~/notes', false],
    ['C:notes', false],
    ['\\\\server\\share', false],
    ['', false],
  ])('path %j absolute: %s', (path, absolute) => {
    expect(isAbsoluteFsPath(path)).toBe(absolute)
  })

  it.each([
    [levels, true],
    [{ browse: true, read: true }, false],
    [{ browse: 1, read: true, git: false }, false],
    [[true, true, true], false],
    [null, false],
  ])('levels %j valid: %s', (value, valid) => {
    expect(isFsLevels(value)).toBe(valid)
  })

  // The last two rows break several fields at once to fix the order of checks: decision before
  // levels, levels before path. A display path of spaces counts as empty.
  it.each([
    [{ decision: 'deny' }, 'FS capability decision must be allow or block'],
    [{ levels: { browse: true } }, 'FS capability levels must be browse/read/git booleans'],
    [{ pathResolved: 'notes' }, 'FS capability path must be absolute'],
    [{ pathDisplay: '   ' }, 'FS capability display path must not be empty'],
    [{ decision: 'maybe', pathResolved: 'relative', pathDisplay: '' }, 'FS capability decision must be allow or block'],
    [{ levels: null, pathResolved: 'relative' }, 'FS capability levels must be browse/read/git booleans'],
  ])('a grant with %j fails %j', (change, message) => {
    expect(messageOf(() => assertFsCapabilityFields({ ...grant, ...change }))).toBe(message)
  })

  it('passes a complete grant, a blocked one and a Windows path', () => {
    expect(messageOf(() => assertFsCapabilityFields(grant))).toBeNull()
    expect(messageOf(() => assertFsCapabilityFields({ ...grant, decision: 'block', pathResolved: 'C:\\notes' }))).toBeNull()
    expect(messageOf(() => assertAbsoluteFsPath('relative/path'))).toBe('FS capability path must be absolute')
  })
})
