/*
 * Checks how `fsFailureOf` turns system error codes into failure results: each row throws nothing,
 * it passes a coded error and compares the whole result. ELOOP and EIO have no case of their own,
 * so they get the general message without a hint.
 */
import { describe, expect, it } from 'vitest'
import { fsFailureOf } from './fs-failure'

/**
 * The switch reads only `code`, so a plain Error carrying that property is enough.
 */
const failing = (code: string) => Object.assign(new Error(code), { code })

describe('fsFailureOf', () => {
  it.each([
    ['ENOENT', { error: 'Path does not exist: /a/b', hint: 'Check the spelling; use fs_find or fs_list to locate it.' }],
    ['EACCES', { error: 'Permission denied at the OS level: /a/b', hint: 'This is an OS permission issue, not a grant issue. Retrying will not help.' }],
    ['EPERM', { error: 'Permission denied at the OS level: /a/b', hint: 'This is an OS permission issue, not a grant issue. Retrying will not help.' }],
    ['EISDIR', { error: 'Path is a directory, not a file: /a/b', hint: 'Use fs_list to browse it or fs_read on files inside it.' }],
    ['EMFILE', { error: 'Too many open files; the operation was not performed.', hint: 'Retry with a narrower path or smaller scope.' }],
    ['ENFILE', { error: 'Too many open files; the operation was not performed.', hint: 'Retry with a narrower path or smaller scope.' }],
    ['ELOOP', { error: 'Filesystem operation failed for /a/b.' }],
    ['EIO', { error: 'Filesystem operation failed for /a/b.' }],
  ])('%s', (code, expected) => {
    expect(fsFailureOf(failing(code), '/a/b')).toEqual(expected)
  })

  // A TypeError has no string `code`, so it is rethrown instead of becoming a result the model
  // sees.
  it('passes on an error that is not a file-system failure', () => {
    const bug = new TypeError('x is not a function')
    expect(() => fsFailureOf(bug, '/a/b')).toThrow(bug)
  })
})
