/*
 * Exercises the frame's console capture on a stand-alone console object and an array that collects
 * the posted messages. One group checks how a single value becomes a kind, a preview and, for
 * containers, JSON. The other follows events through the buffer: they are held until start(), then
 * sent in batches from a zero-delay timer, which fake timers run on demand. Expected numbers come
 * from the limits of 1000 events, 10 arguments, 2000 preview and 8000 JSON characters, and depth
 * 20.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PortMessage } from './bridge'
import { captureConsole, describeArg, type ConsoleEvent } from './console-capture'

/** A console whose methods print nowhere. */
function quietConsole(): Console {
  const target = {} as Record<string, () => void>
  // captureConsole binds each of these methods when it is called, so leaving one out would make it
  // throw.
  for (const name of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'clear', 'group', 'groupCollapsed', 'groupEnd']) target[name] = () => {}
  return target as unknown as Console
}

function events(posted: PortMessage[]): ConsoleEvent[] {
  return posted.flatMap((message) => message.events as ConsoleEvent[])
}

// Runs after failed tests too, so fake timers do not leak into the next case.
afterEach(() => vi.useRealTimers())

describe('console arguments', () => {
  const circular: Record<string, unknown> = { name: 'loop' }
  circular.self = circular
  const error = new TypeError('bad thing')
  // Without a stack the preview falls back to name and message. A real stack would hold paths that
  // differ between machines.
  error.stack = undefined

  // Only arrays, plain objects, maps and sets carry json. A bigint inside an object is written as
  // text because JSON.stringify throws on one.
  it.each([
    ['text', 'hello', { kind: 'string', preview: 'hello' }],
    ['a number', 4.5, { kind: 'number', preview: '4.5' }],
    ['null', null, { kind: 'null', preview: 'null' }],
    ['undefined', undefined, { kind: 'undefined', preview: 'undefined' }],
    ['an array', [1, 'a'], { kind: 'array', preview: '[1,"a"]', json: '[1,"a"]' }],
    ['an object with a cycle', circular, { kind: 'object', preview: '{"name":"loop","self":"[Circular]"}', json: '{"name":"loop","self":"[Circular]"}' }],
    ['a map', new Map([['k', 1]]), { kind: 'map', preview: 'Map(1) {"k":1}', json: '{"k":1}' }],
    ['a set', new Set([1, 2]), { kind: 'set', preview: 'Set(2) [1,2]', json: '[1,2]' }],
    ['an error', error, { kind: 'error', preview: 'TypeError: bad thing' }],
    ['a function', function named() {}, { kind: 'function', preview: 'ƒ named()' }],
    ['a bigint inside an object', { n: 10n }, { kind: 'object', preview: '{"n":"10"}', json: '{"n":"10"}' }],
    ['a long text, cut after 2000 characters', 'x'.repeat(2001), { kind: 'string', preview: `${'x'.repeat(2000)}…` }],
  ])('describes %s', (_case, value, expected) => {
    expect(describeArg(value)).toEqual(expected)
  })

  it('cuts JSON after 8000 characters and its preview after 2000', () => {
    // The full JSON has 9011 characters: 9000 plus 11 for the braces, key and quotes. It is cut to
    // 8000 plus the ellipsis, and the preview is then cut from that text to 2000 plus its own.
    const arg = describeArg({ text: 'y'.repeat(9000) })
    expect(arg.json).toHaveLength(8001)
    expect(arg.json!.endsWith('…')).toBe(true)
    expect(arg.preview).toHaveLength(2001)
  })
})

describe('console capture', () => {
  it('keeps the newest 1000 events until the host connects, then sends them in one batch', async () => {
    const target = quietConsole()
    const posted: PortMessage[] = []
    const capture = captureConsole(target, (message) => posted.push(message))
    // 1005 events against a limit of 1000 push out 0 to 4, so the oldest one left is 5.
    for (let index = 0; index < 1005; index++) target.log(index)
    expect(posted).toEqual([])
    // The first flush happens inside start() itself, so no timer has to run here.
    capture.start()
    expect(posted).toHaveLength(1)
    const sent = events(posted)
    expect(sent).toHaveLength(1000)
    expect(sent[0].args).toEqual([{ kind: 'number', preview: '5' }])
  })

  it('records every level, the first ten arguments, group depth up to 20, clears and errors', async () => {
    vi.useFakeTimers()
    const target = quietConsole()
    const printed = vi.fn()
    // Must be set before capturing, because the wrapper binds whatever method it finds then.
    // Setting it later would replace the wrapper.
    target.warn = printed
    const posted: PortMessage[] = []
    const capture = captureConsole(target, (message) => posted.push(message))
    capture.start()
    target.warn(...Array.from({ length: 12 }, (_, index) => index))
    // The label is recorded before the depth grows, so "outer" has depth 0 and what follows has
    // depth 1.
    target.group('outer')
    // Groups without a label record no event. Depth would reach 26 but stops at 20.
    for (let index = 0; index < 25; index++) target.groupCollapsed()
    target.debug('deep')
    // More ends than open groups: depth stops at 0 rather than going negative.
    for (let index = 0; index < 30; index++) target.groupEnd()
    target.trace('flat')
    target.clear()
    capture.reportError(new Error('boom'))
    capture.reportError('no reason', 'unhandledrejection')
    expect(posted).toEqual([])
    await vi.runAllTimersAsync()
    expect(posted).toHaveLength(1)
    // Seven events in all: the unlabelled groups and the group ends add none.
    const [warn, outer, deep, flat, clear, thrown, rejected] = events(posted)
    expect(printed).toHaveBeenCalledTimes(1)
    expect(warn).toMatchObject({ kind: 'log', level: 'warn', depth: 0 })
    expect(warn.args).toHaveLength(10)
    expect([outer.depth, deep.depth, flat.depth]).toEqual([0, 20, 0])
    expect(deep).toMatchObject({ level: 'debug', args: [{ kind: 'string', preview: 'deep' }] })
    expect(clear).toEqual({ kind: 'clear', timestamp: expect.any(Number) })
    expect(thrown).toMatchObject({ kind: 'error', level: 'error', args: [{ kind: 'error' }] })
    expect(thrown.source).toBeUndefined()
    expect(rejected).toMatchObject({ kind: 'error', source: 'unhandledrejection', args: [{ kind: 'string', preview: 'no reason' }] })
  })

  it.each<[string, (target: Console) => void, { first: string; kept: number; dropped?: number }]>([
    ['a flood', (target) => {
      for (let index = 0; index < 1005; index++) target.log(`line ${index}`)
      target.warn('flooded')
    }, { first: 'line 6', kept: 1000, dropped: 6 }],
    ['a flood after a clear that is kept', (target) => {
      // 10 old lines, the clear and 990 lines make 1001 events. Only "old 0" is dropped, and it is
      // not counted because a later clear is still waiting.
      for (let index = 0; index < 10; index++) target.log(`old ${index}`)
      target.clear()
      for (let index = 0; index < 990; index++) target.log(`line ${index}`)
    }, { first: 'old 1', kept: 1000 }],
    ['a flood that pushes its clear out', (target) => {
      for (let index = 0; index < 10; index++) target.log(`old ${index}`)
      target.clear()
      for (let index = 0; index < 1003; index++) target.log(`line ${index}`)
    }, { first: 'clear', kept: 1001, dropped: 3 }],
  ])('tells how many older entries %s dropped, counting from the last clear', async (_case, log, { first, kept, dropped }) => {
    vi.useFakeTimers()
    const target = quietConsole()
    const posted: PortMessage[] = []
    captureConsole(target, (message) => posted.push(message)).start()
    log(target)
    await vi.runAllTimersAsync()
    expect(posted).toHaveLength(1)
    const sent = events(posted)
    expect(sent).toHaveLength(kept)
    expect(sent[0].kind === 'clear' ? 'clear' : sent[0].args?.[0]?.preview).toBe(first)
    expect(posted[0].dropped).toBe(dropped)
    target.log('later')
    await vi.runAllTimersAsync()
    // The next batch has no dropped field, which shows that the flush reset the count.
    expect(posted[1]).toEqual({ type: 'console', events: [expect.objectContaining({ args: [{ kind: 'string', preview: 'later' }] })] })
  })

  it('does not capture what a value logs while it is being described', () => {
    const target = quietConsole()
    const posted: PortMessage[] = []
    const capture = captureConsole(target, (message) => posted.push(message))
    // JSON.stringify calls toJSON while the value is being described, so "inside" is logged in the
    // middle of recording and is skipped. The quotes in the expected preview come from the JSON
    // text.
    const noisy = { toJSON: () => (target.log('inside'), 'outside') }
    target.log(noisy)
    capture.start()
    expect(events(posted).map((event) => event.args?.[0]?.preview)).toEqual(['"outside"'])
  })
})
