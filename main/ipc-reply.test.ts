import { describe, expect, it, vi } from 'vitest'
import { DataError } from '@ipc/data'
import { RelayApiError } from '@ipc/relay-error'
import { replyError, replyOk, replyRelayError } from './ipc-reply'
import type { IpcMainEvent } from './shell'

/**
 * The reply functions use nothing of the event but `reply`, so the cast from a one-method object
 * is enough.
 */
function capture() {
  const replies: Array<[string, unknown]> = []
  const event = { reply: (channel: string, reply: unknown) => replies.push([channel, reply]) } as unknown as IpcMainEvent
  return { event, replies }
}

describe('reply functions', () => {
  // `undefined` leaves the `data` field out, while `null` is sent as a value, so a page can tell
  // "nothing to return" from "looked up and not found".
  it.each([
    ['no data (a delete)', undefined, { status: 'OK' }],
    ['null (a get that finds nothing)', null, { status: 'OK', data: null }],
    ['a record', { id: 'x' }, { status: 'OK', data: { id: 'x' } }],
  ])('replyOk with %s', (_case, data, expected) => {
    const { event, replies } = capture()
    replyOk(event, 'GET_ITEM_REPLY', data)
    expect(replies).toEqual([['GET_ITEM_REPLY', expected]])
  })

  it.each([
    ['a DataError keeps its code', new DataError('NOT_FOUND', 'Artifact a1 not found'), { status: 'ERROR', code: 'NOT_FOUND', message: 'Artifact a1 not found' }],
    ['a plain failure has no code', new Error('DataChange requires a profileId'), { status: 'ERROR', message: 'DataChange requires a profileId' }],
  ])('replyError: %s', (_case, failure, expected) => {
    const { event, replies } = capture()
    replyError(event, 'DELETE_ARTIFACT_REPLY', failure)
    expect(replies).toEqual([['DELETE_ARTIFACT_REPLY', expected]])
  })

  // Two of these failures carry a `code` of their own, such as "ENOENT". It must not end up in the
  // reply, whose `code` is reserved for a `DataError`.
  it.each([
    ['a driver error', Object.assign(new Error('NOT NULL constraint failed: Den.color'), { code: 'SQLITE_CONSTRAINT_NOTNULL' })],
    ['an engine error', new TypeError("Cannot destructure property 'color' of 'input' as it is null.")],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded')],
    ['a system error', Object.assign(new Error("ENOENT: no such file or directory, open '/x'"), { code: 'ENOENT', errno: -2, syscall: 'open' })],
    ['a thrown text', 'bad'],
    ['a failure without message', {}],
  ])('replyError: %s is logged and answered in plain words', (_case, failure) => {
    // The spy keeps the expected errors out of the test output and records them for the check
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { event, replies } = capture()
    replyError(event, 'DELETE_ARTIFACT_REPLY', failure, 'deleting the artifact')
    // Without an activity the sentence falls back to "answering the request".
    replyError(event, 'DELETE_ARTIFACT_REPLY', failure)
    expect(replies).toEqual([
      ['DELETE_ARTIFACT_REPLY', { status: 'ERROR', message: 'Something went wrong while deleting the artifact.' }],
      ['DELETE_ARTIFACT_REPLY', { status: 'ERROR', message: 'Something went wrong while answering the request.' }],
    ])
    // The log gets the failure object itself, so the details withheld from the page remain
    // available there.
    expect(logged).toHaveBeenCalledWith('[ipc] DELETE_ARTIFACT_REPLY failed unexpectedly:', failure)
    logged.mockRestore()
  })

  it('replyRelayError sends relayCode and no code for a relay failure, and falls back to replyError', () => {
    const { event, replies } = capture()
    replyRelayError(event, 'RELAY_VERIFY_REPLY', new RelayApiError('network', 'Could not reach the relay server'))
    // A relay channel can also fail locally; this failure keeps its `code` and gets no
    // `relayCode`.
    replyRelayError(event, 'RELAY_JOIN_SAFE_REPLY', new DataError('CONFLICT', 'You already have this safe'))
    expect(replies).toEqual([
      ['RELAY_VERIFY_REPLY', { status: 'ERROR', message: 'Could not reach the relay server', relayCode: 'network' }],
      ['RELAY_JOIN_SAFE_REPLY', { status: 'ERROR', code: 'CONFLICT', message: 'You already have this safe' }],
    ])
  })
})
