/*
 * Exercises `answerRequest` and `runOneWay` with small stand-alone routes instead of the
 * application's tables. The `send` helper puts one route on a real registry, dispatches a request
 * from a connected window and exposes the replies, either at once or after the handler has
 * settled. The tests then pin the reply for each kind of failure, the order of the `then` steps
 * and the moment of answering. One-way messages bypass the helper, because they have no reply to
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RequestChannel } from '@ipc/channels'
import { DataError } from '@ipc/data'
import { RelayApiError } from '@ipc/relay-error'
import { IpcRegistry } from '@main/shell/ipc-registry'
import { createTestWindows, messages } from '@main/shell/window-fixture'
import type { HandlerContext } from './handler-context'
import { answerRequest, runOneWay, type HandlerShell, type RequestRoute } from './request-route'

/**
 * Empty objects are enough because no route in these tests reads from them.
 */
const shell = {} as HandlerShell
const context = {} as HandlerContext

/** Registers one route on a real registry and sends it one request from a window. */
function send<C extends RequestChannel>(channel: C, route: RequestRoute<C>, payload?: unknown) {
  // The payload goes to `answerRequest` without a schema check, so a test can send a shape that
  // the request boundary would refuse.
  const ipc = new IpcRegistry()
  const { windows, connect } = createTestWindows()
  const window = windows.create()
  const frames = connect(window)
  let answered: void | Promise<void> = undefined
  ipc.on(channel, (event, sent) => {
    // Kept as well as returned, so that `settled` can wait for the same promise the registry
    // received. For a synchronous route it may be undefined, and awaiting that is harmless.
    answered = answerRequest(channel, route, sent as never, { event, context, shell })
    return answered
  })
  ipc.dispatch(window, channel, [payload], 7)
  return {
    /** Replies already sent, before any wait. */
    now: () => messages(frames).map((frame) => frame.payload),
    // Reads the frames only after the handler has finished, so a second or stray reply sent by
    // then would show up too.
    settled: async () => {
      await answered
      return messages(frames).map((frame) => [frame.channel, frame.payload])
    },
  }
}

describe('the common handler shape', () => {
  // A `DataError` keeps its code and message, and a plain `Error` keeps its message without a
  // code. In the last row the payload is undefined, so reading `payload.id` raises a `TypeError`;
  // its engine wording is replaced by a general sentence about loading the item.
  it.each([
    ['a synchronous throw', () => {
      throw new DataError('NOT_FOUND', 'Item i1 not found')
    }, { status: 'ERROR', code: 'NOT_FOUND', message: 'Item i1 not found' }],
    ['a rejected promise', () => Promise.reject(new DataError('CONFLICT', 'This spark changed since you opened it. Reload it or overwrite it.')),
      { status: 'ERROR', code: 'CONFLICT', message: 'This spark changed since you opened it. Reload it or overwrite it.' }],
    ['a plain failure', () => Promise.reject(new Error('Artifact compiler is not ready')),
      { status: 'ERROR', message: 'Artifact compiler is not ready' }],
    ['an engine failure inside the operation', (payload: { id: string }) => payload.id,
      { status: 'ERROR', message: 'Something went wrong while loading the item.' }],
  ])('%s becomes one error reply on the reply channel', async (_case, run, reply) => {
    // Silences the error log while the failure is provoked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const request = send('GET_ITEM', { run: run as RequestRoute<'GET_ITEM'>['run'] }, undefined)
    expect(await request.settled()).toEqual([['GET_ITEM_REPLY', reply]])
    logged.mockRestore()
  })

  // Each step receives both the operation's result and the original payload: the first reads
  // `data.id` and the second `payload.name`. The order list would expose a step that ran too
  // early.
  it('runs the then-steps in order after the operation and before the reply', async () => {
    const order: string[] = []
    const request = send('CREATE_BOARD', {
      run: async (payload) => {
        order.push(`run ${payload.name}`)
        return { id: 'b1', profileId: 'p1' } as never
      },
      then: [
        ({ data }) => order.push(`first ${data.id}`),
        ({ payload }) => order.push(`second ${payload.name}`),
      ],
    }, { profileId: 'p1', name: 'Plan' })
    const replies = await request.settled()
    expect(order).toEqual(['run Plan', 'first b1', 'second Plan'])
    expect(replies).toEqual([['CREATE_BOARD_REPLY', { status: 'OK', data: { id: 'b1', profileId: 'p1' } }]])
  })

  // The operation itself has already succeeded here, yet the caller is told of an error, so an
  // error reply does not prove that nothing was changed.
  it('a failing then-step turns the reply into an error and stops the later steps', async () => {
    const later = vi.fn()
    const request = send('UPDATE_BOARD', {
      run: async () => ({ id: 'b1', profileId: 'p1' }) as never,
      then: [
        () => {
          throw new Error('The push could not be sent')
        },
        later,
      ],
    })
    expect(await request.settled()).toEqual([['UPDATE_BOARD_REPLY', { status: 'ERROR', message: 'The push could not be sent' }]])
    expect(later).not.toHaveBeenCalled()
  })

  // `now()` reads without waiting, so an added `await` on the synchronous path would leave these
  // lists empty. Null counts as data and is sent as `data: null`, while `undefined` gives a bare
  // `OK`.
  it('answers a synchronous operation within the same turn, with data or without', () => {
    expect(send('LIST_MCP_LOGS', { run: () => [] }).now()).toEqual([{ status: 'OK', data: [] }])
    expect(send('CLEAR_MCP_LOGS', { run: () => undefined }).now()).toEqual([{ status: 'OK' }])
    expect(send('GET_SETTINGS', { run: () => null }).now()).toEqual([{ status: 'OK', data: null }])
  })

  // The relay mode changes only the answer to a `RelayApiError`. A `DataError` raised on a relay
  // channel still answers with `code` and gets no `relayCode`.
  it('answers relay failures with relayCode and no code; other failures as usual', async () => {
    const relay = send('RELAY_VERIFY', {
      errors: 'relay',
      run: () => Promise.reject(new RelayApiError('network', 'Could not reach the relay server')),
    })
    const local = send('RELAY_JOIN_SAFE', {
      errors: 'relay',
      run: () => Promise.reject(new DataError('CONFLICT', 'You already have this safe')),
    })
    expect(await relay.settled()).toEqual([
      ['RELAY_VERIFY_REPLY', { status: 'ERROR', message: 'Could not reach the relay server', relayCode: 'network' }],
    ])
    expect(await local.settled()).toEqual([
      ['RELAY_JOIN_SAFE_REPLY', { status: 'ERROR', code: 'CONFLICT', message: 'You already have this safe' }],
    ])
  })

  it('a one-way failure reaches only the log, and without the payload', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const event = {} as never
    runOneWay('SET_ARTIFACT_EDITOR_DIRTY', {
      run: () => {
        throw new Error('no such editor')
      },
    }, { dirty: true }, { event, context, shell })
    // The call must match this one argument exactly, so logging the payload as a second argument
    // would fail the test.
    expect(logged).toHaveBeenCalledWith('[ipc] SET_ARTIFACT_EDITOR_DIRTY failed: no such editor')
    logged.mockRestore()
  })
})
