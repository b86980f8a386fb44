/*
 * Pins the frame parsers of both directions and the checks made on a page's frame before parsing.
 * Each parser turns text into a typed frame or null, while the refusal check and the head reader
 * work on the raw text, so a send frame too deep or too long to parse can still be matched to its
 * channel and tag.
 */
import { describe, expect, it } from 'vitest'
import { maxPageFrameDepth, maxPageFrameLength, pageFrameRefusal, parseMainFrame, parsePageFrame, readSendFrameHead } from './transport'

/**
 * Broken JSON, and valid JSON whose top level is no plain object; both parsers must give null
 * rather than throw.
 */
const notFrames = ['', 'not json', 'null', '42', '"send"', '[]', '[{"t":"send"}]']

describe('parsePageFrame', () => {
  it.each(notFrames)('gives null for %j', (text) => {
    expect(parsePageFrame(text)).toBeNull()
  })

  it('reads a tagged send and a refused open, and refuses a send without a whole-number tag', () => {
    // The parser builds a new object from the fields it knows, so `extra` does not come through.
    expect(parsePageFrame('{"t":"send","channel":"LIST_ITEMS","args":[{"profileId":"p1"}],"tag":7,"extra":1}')).toEqual({
      t: 'send',
      channel: 'LIST_ITEMS',
      args: [{ profileId: 'p1' }],
      tag: 7,
    })
    expect(parsePageFrame('{"t":"navigate","url":"https://example.org"}')).toEqual({ t: 'navigate', url: 'https://example.org' })
    expect(parsePageFrame('{"t":"send","channel":"LIST_ITEMS","args":[],"tag":1.5}')).toBeNull()
  })

  it('reads the answer to a keep-drafts request only with a whole-number id', () => {
    expect(parsePageFrame('{"t":"drafts-kept","id":2}')).toEqual({ t: 'drafts-kept', id: 2 })
    expect(parsePageFrame('{"t":"drafts-kept","id":"2"}')).toBeNull()
    expect(parseMainFrame('{"t":"keep-drafts","id":2}')).toEqual({ t: 'keep-drafts', id: 2 })
    expect(parseMainFrame('{"t":"keep-drafts"}')).toBeNull()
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

describe('pageFrameRefusal', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
  // Wraps raw JSON text in two levels, the frame object and the args list, which is why 64 - 2 =
  // 62 inner lists just reach the depth limit. The tag stands before args, as the head reader
  // needs.
  const send = (args: string) => `{"t":"send","channel":"UPDATE_SETTINGS","tag":9,"args":[${args}]}`

  // In the length cases `send('""')` already counts the wrapper and both quotes, so the x's fill
  // the frame to exactly the limit, which is still allowed.
  it.each([
    ['a frame at the depth limit', send(nested(maxPageFrameDepth - 2)), null],
    ['a frame one level deeper', send(nested(maxPageFrameDepth - 1)), 'The request is nested too deeply'],
    ['a frame 100,000 levels deep', send(`{"id":"s1","client":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`), 'The request is nested too deeply'],
    ['brackets inside strings, escaped quotes too', send(JSON.stringify({ text: `\\"${'['.repeat(500)}"` })), null],
    ['a string that ends in a backslash', send(JSON.stringify({ a: 'x\\', b: [[[]]] })), null],
    ['a frame at the length limit', send(`"${'x'.repeat(maxPageFrameLength - send('""').length)}"`), null],
    ['a frame one character longer', send(`"${'x'.repeat(maxPageFrameLength - send('""').length + 1)}"`), 'The request is too large'],
  ])('%s', (_case, text, refusal) => {
    expect(pageFrameRefusal(text)).toBe(refusal)
  })

  it('reads the channel and tag of a send frame as the bridge writes it, and nothing else', () => {
    expect(readSendFrameHead(send(nested(200)))).toEqual({ channel: 'UPDATE_SETTINGS', tag: 9 })
    // parsePageFrame would accept this frame, but args comes before the tag, so the head pattern
    // does not match.
    expect(readSendFrameHead('{"t":"send","channel":"X","args":[],"tag":1}')).toBeNull()
    expect(readSendFrameHead('{"t":"navigate","url":"x"}')).toBeNull()
  })
})
