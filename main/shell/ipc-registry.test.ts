/*
 * Drives a registry directly, with no socket in between: each case calls dispatch as the transport
 * would and reads what the page of a test window was sent. The tag given to dispatch must come
 * back on the reply, since that is how a page matches the two. Cases that await a timer do so
 * because a listener's rejection or late reply arrives after dispatch has returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IpcRegistry } from './ipc-registry'
import { createTestWindows, messages } from './window-fixture'

/**
 * A new registry for each case, because on throws for a channel that already has a listener and
 * several cases use LIST_LABELS. The frames are handed out before anything is dispatched and read
 * afterwards.
 */
function setUp() {
  const ipc = new IpcRegistry()
  const { windows, connect } = createTestWindows()
  const window = windows.create()
  const frames = connect(window)
  return { ipc, window, frames }
}

describe('IpcRegistry', () => {
  afterEach(() => vi.restoreAllMocks())

  it('passes the sender and the payload, and sends the reply to that page with the request tag', () => {
    const { ipc, window, frames } = setUp()
    // A failed expect in here throws into dispatch, which turns it into an ERROR reply; the
    // comparison of the frames below then fails, so the failure is not lost.
    ipc.on('GET_ITEM', (event, payload) => {
      expect(event.sender).toBe(window)
      expect(event.channel).toBe('GET_ITEM')
      event.reply('GET_ITEM_REPLY', { status: 'OK', data: payload })
    })
    ipc.dispatch(window, 'GET_ITEM', [{ id: 'i1' }], 9)
    expect(messages(frames)).toEqual([{ t: 'message', channel: 'GET_ITEM_REPLY', payload: { status: 'OK', data: { id: 'i1' } }, tag: 9 }])
  })

  // A reply name, a push name and an unknown one: dispatch returns before it looks for a listener,
  // so not even the fallback hears of them.
  it.each(['GET_ITEM_REPLY', 'DATA_CHANGED', 'NOT_A_CHANNEL'])('ignores %s sent by a page', (channel) => {
    const { ipc, window, frames } = setUp()
    const fallback = vi.fn()
    ipc.setUnhandledRequestListener(fallback)
    ipc.dispatch(window, channel, [{}], 1)
    expect(fallback).not.toHaveBeenCalled()
    expect(messages(frames)).toEqual([])
  })

  it('hands requests without a listener to the fallback, but not one-way sends', () => {
    const { ipc, window } = setUp()
    const fallback = vi.fn()
    ipc.setUnhandledRequestListener(fallback)
    ipc.dispatch(window, 'LIST_PROFILES', [], 1)
    ipc.dispatch(window, 'SET_ACTIVE_PROFILE', ['p1'], 2)
    expect(fallback).toHaveBeenCalledTimes(1)
    expect(fallback.mock.calls[0][0].channel).toBe('LIST_PROFILES')
  })

  it.each([
    ['throws', () => {
      throw new Error('boom')
    }],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('answers an error when a request listener %s before replying', async (_case, listener) => {
    const { ipc, window, frames } = setUp()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ipc.on('LIST_LABELS', listener)
    ipc.dispatch(window, 'LIST_LABELS', [{}], 4)
    // The throwing listener is answered within dispatch, the rejecting one in a later microtask; a
    // timer turn lets both finish.
    await new Promise((resolve) => setTimeout(resolve))
    expect(messages(frames)).toEqual([{ t: 'message', channel: 'LIST_LABELS_REPLY', payload: { status: 'ERROR', message: 'Something went wrong while answering the request.' }, tag: 4 }])
  })

  it('answers exactly once, only on the request own reply channel', () => {
    const { ipc, window, frames } = setUp()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ipc.on('LIST_LABELS', (event) => {
      // A reply on the wrong channel is logged without using up the one answer, so data 1 still
      // goes out and data 2 is dropped.
      event.reply('GET_ITEM_REPLY', { status: 'OK' })
      event.reply('LIST_LABELS_REPLY', { status: 'OK', data: 1 })
      event.reply('LIST_LABELS_REPLY', { status: 'OK', data: 2 })
    })
    ipc.dispatch(window, 'LIST_LABELS', [], 3)
    expect(messages(frames).map((frame) => [frame.channel, (frame.payload as { data: number }).data])).toEqual([['LIST_LABELS_REPLY', 1]])
  })

  it('answers an error when the reply cannot be serialised', () => {
    const { ipc, window, frames } = setUp()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // JSON has no form for a BigInt, so sending throws and the registry sends an error under the
    // same tag instead.
    ipc.on('GET_BOARD', (event) => event.reply('GET_BOARD_REPLY', { status: 'OK', data: { size: 1n } }))
    ipc.dispatch(window, 'GET_BOARD', [], 5)
    expect(messages(frames)).toEqual([
      expect.objectContaining({ payload: { status: 'ERROR', message: 'Something went wrong while sending the reply.' }, tag: 5 }),
    ])
  })

  it('drops the reply to a window that closed meanwhile', async () => {
    const { ipc, window, frames } = setUp()
    ipc.on('LIST_LABELS', async (event) => {
      // The listener pauses here, dispatch returns and the window is destroyed before the reply is
      // tried.
      await Promise.resolve()
      event.reply('LIST_LABELS_REPLY', { status: 'OK' })
    })
    ipc.dispatch(window, 'LIST_LABELS', [], 1)
    window.destroy()
    await new Promise((resolve) => setTimeout(resolve))
    expect(messages(frames)).toEqual([])
  })

  it('allows one listener per channel and only request or one-way channels', () => {
    const ipc = new IpcRegistry()
    ipc.on('LIST_LABELS', () => {})
    expect(() => ipc.on('LIST_LABELS', () => {})).toThrow('LIST_LABELS already has a listener')
    expect(() => ipc.on('DATA_CHANGED' as never, () => {})).toThrow('not a request or one-way channel')
  })
})
