import { describe, expect, it } from 'vitest'
import { parseMainFrame, parsePageFrame } from './transport'

const notFrames = ['', 'not json', 'null', '42', '"send"', '[]', '[{"t":"send"}]']

describe('parsePageFrame', () => {
  it.each(notFrames)('gives null for %j', (text) => {
    expect(parsePageFrame(text)).toBeNull()
  })

  it('reads a tagged send and a refused open, and refuses a send without a whole-number tag', () => {
    expect(parsePageFrame('{"t":"send","channel":"LIST_ITEMS","args":[{"profileId":"p1"}],"tag":7,"extra":1}')).toEqual({
      t: 'send',
      channel: 'LIST_ITEMS',
      args: [{ profileId: 'p1' }],
      tag: 7,
    })
    expect(parsePageFrame('{"t":"navigate","url":"https://example.org"}')).toEqual({ t: 'navigate', url: 'https://example.org' })
    expect(parsePageFrame('{"t":"send","channel":"LIST_ITEMS","args":[],"tag":1.5}')).toBeNull()
  })
})

describe('parseMainFrame', () => {
  it.each(notFrames)('gives null for %j', (text) => {
    expect(parseMainFrame(text)).toBeNull()
  })

  it('reads a reply, a push, a close guard and a close', () => {
    expect(parseMainFrame('{"t":"message","channel":"LIST_ITEMS_REPLY","payload":{"status":"OK"},"tag":3}')).toEqual({
      t: 'message',
      channel: 'LIST_ITEMS_REPLY',
      payload: { status: 'OK' },
      tag: 3,
    })
    expect(parseMainFrame('{"t":"message","channel":"DATA_CHANGED"}')).toEqual({ t: 'message', channel: 'DATA_CHANGED', payload: undefined })
    expect(parseMainFrame('{"t":"close-guard","on":true}')).toEqual({ t: 'close-guard', on: true })
    expect(parseMainFrame('{"t":"closed"}')).toEqual({ t: 'closed' })
  })
})
