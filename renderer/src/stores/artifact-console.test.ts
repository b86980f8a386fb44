/*
 * Checks how raw console events become bounded records and how the console store keeps them. The
 * first group passes single values through `normalizeConsoleEvent`; the second feeds batches to a
 * store and reads back its entries, counts and filter. The store runs batches through the same
 * normaliser, so both groups build their raw events with `log`. A session has to begin before
 * `append` keeps anything, since events for an artifact that is not active are ignored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeConsoleEvent } from './artifact-console-event'
import { useArtifactConsoleStore } from './artifactConsole'

// Calling a store outside a component needs an active Pinia, and a fresh one keeps entries and
// drop counts from leaking between tests.
beforeEach(() => setActivePinia(createPinia()))

/**
 * An event that is acceptable as it stands. `fields` is spread last, so a case can replace one
 * valid field with a bad one.
 */
const log = (fields: Record<string, unknown> = {}) => ({ kind: 'log', level: 'log', args: [], timestamp: 10, depth: 0, ...fields })

describe('normalizeConsoleEvent', () => {
  // Rows that omit a timestamp match only part of the record, because the normaliser fills in the
  // current time. Depth is floored and then held between 0 and 20: 3.7 gives 3, 50 gives 20 and -2
  // gives 0.
  it.each<[string, unknown, unknown]>([
    ['a log', log({ args: [{ kind: 'string', preview: 'hi' }] }), { kind: 'log', level: 'log', args: [{ kind: 'string', preview: 'hi' }], timestamp: 10, depth: 0, source: 'console' }],
    ['a log that claims another source', log({ source: 'unhandledrejection' }), expect.objectContaining({ source: 'console' })],
    ['a runtime error', { kind: 'error', level: 'error', args: [] }, expect.objectContaining({ kind: 'error', source: 'runtime' })],
    ['an unhandled rejection', { kind: 'error', level: 'error', source: 'unhandledrejection' }, expect.objectContaining({ source: 'unhandledrejection', args: [] })],
    ['a clear', { kind: 'clear', timestamp: 4 }, { kind: 'clear', timestamp: 4 }],
    ['kind "warn"', log({ kind: 'warn' }), null],
    ['level "fatal"', log({ level: 'fatal' }), null],
    ['a level that is no text', log({ level: 3 }), null],
    ['no object', 'log', null],
    ['null', null, null],
    ['depth 3.7', log({ depth: 3.7 }), expect.objectContaining({ depth: 3 })],
    ['depth 50', log({ depth: 50 }), expect.objectContaining({ depth: 20 })],
    ['depth -2', log({ depth: -2 }), expect.objectContaining({ depth: 0 })],
    ['depth that is no number', log({ depth: '2' }), expect.objectContaining({ depth: 0 })],
    ['arguments that are no list', log({ args: { preview: 'x' } }), expect.objectContaining({ args: [] })],
    [
      'an argument without a text preview between two good ones',
      log({ args: [{ preview: 'a' }, { kind: 'number', preview: 7 }, null, 'text', { kind: 5, preview: 'b', json: 9 }] }),
      expect.objectContaining({ args: [{ kind: 'object', preview: 'a' }, { kind: 'object', preview: 'b' }] }),
    ],
    [
      'eleven arguments',
      log({ args: Array.from({ length: 11 }, (_, n) => ({ preview: String(n) })) }),
      expect.objectContaining({ args: Array.from({ length: 10 }, (_, n) => ({ kind: 'object', preview: String(n) })) }),
    ],
    [
      'a long preview and a long JSON text',
      log({ args: [{ kind: 'array', preview: 'p'.repeat(2001), json: 'j'.repeat(8001) }] }),
      expect.objectContaining({ args: [{ kind: 'array', preview: `${'p'.repeat(2000)}…`, json: `${'j'.repeat(8000)}…` }] }),
    ],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeConsoleEvent(raw)).toEqual(expected)
  })

  it('stamps an event without a finite time with the current time', () => {
    // A fixed clock makes the fallback exact. NaN is a number but not finite, and "later" is no
    // number, so both end up as 1234.
    vi.spyOn(Date, 'now').mockReturnValue(1234)
    expect(normalizeConsoleEvent(log({ timestamp: Number.NaN }))).toMatchObject({ timestamp: 1234 })
    expect(normalizeConsoleEvent({ kind: 'clear', timestamp: 'later' })).toEqual({ kind: 'clear', timestamp: 1234 })
    vi.restoreAllMocks()
  })
})

describe('the console store', () => {
  // Previews are numbered from `from`, so `batch(2, 3)` gives e3 and e4 and a surviving preview
  // tells which events were kept.
  const batch = (count: number, from = 0) => Array.from({ length: count }, (_, n) => log({ args: [{ preview: `e${from + n}` }] }))
  const previews = (store: ReturnType<typeof useArtifactConsoleStore>) => store.entries.map((entry) => entry.args[0]?.preview)

  // In the huge batch the clear sits at index 5, so counting starts at 6 of 3006 events. That
  // leaves 3000, of which 2000 are skipped, and the first kept preview is e2100. Two batches of
  // 600 fit singly but make 1200 together, so the oldest 200 go.
  it.each<[string, unknown[][], { kept: number; first?: string; last?: string; dropped: number }]>([
    ['1005 events in one batch', [batch(1005)], { kept: 1000, first: 'e5', last: 'e1004', dropped: 5 }],
    ['a clear in the middle of a batch', [batch(3), [...batch(2, 3), { kind: 'clear' }, ...batch(2, 10)]], { kept: 2, first: 'e10', last: 'e11', dropped: 0 }],
    ['a clear after an overflow', [batch(1001), [{ kind: 'clear' }, ...batch(1, 50)]], { kept: 1, first: 'e50', dropped: 0 }],
    ['a clear at the end of a batch', [[...batch(4), { kind: 'clear' }]], { kept: 0, dropped: 0 }],
    ['a huge batch after a clear inside it', [[...batch(5), { kind: 'clear' }, ...batch(3000, 100)]], { kept: 1000, first: 'e2100', last: 'e3099', dropped: 2000 }],
    ['batches that overflow together', [batch(600), batch(600, 600)], { kept: 1000, first: 'e200', last: 'e1199', dropped: 200 }],
    ['malformed events among good ones', [[null, log({ kind: 'warn' }), ...batch(2), 'x']], { kept: 2, first: 'e0', last: 'e1', dropped: 0 }],
  ])('keeps %s within bounds', (_name, batches, { kept, first, last, dropped }) => {
    const store = useArtifactConsoleStore()
    store.beginSession('a1')
    for (const events of batches) store.append(events, 'a1')
    expect(store.entries).toHaveLength(kept)
    // Rows leave out `first` or `last` where there is nothing to compare, as when a clear ends the
    // batch.
    if (first) expect(previews(store)[0]).toBe(first)
    if (last) expect(previews(store).at(-1)).toBe(last)
    expect(store.droppedCount).toBe(dropped)
  })

  it('counts what the frame dropped ahead of a batch with its own drops, after the batch\'s clear', () => {
    const store = useArtifactConsoleStore()
    store.beginSession('a1')
    store.append(batch(2), 'a1')
    // Two held entries plus 1000 new ones exceed the limit by 2; with the 6 dropped ahead that
    // makes 8, and e8 becomes the oldest.
    store.append(batch(1000, 8), 'a1', 6)
    expect([store.entries.length, previews(store)[0], store.droppedCount]).toEqual([1000, 'e8', 8])
    // The clear sets the count of 8 back to zero before the 5 are added, so the result is 5 and
    // not 13.
    store.append([{ kind: 'clear' }, ...batch(3, 2000)], 'a1', 5)
    expect([store.entries.length, store.droppedCount]).toEqual([3, 5])
  })

  it('keeps entries of the active artifact only, each with its own id', () => {
    const store = useArtifactConsoleStore()
    // No session has begun, so the active id is null and cannot match.
    store.append(batch(1), 'a1')
    expect(store.entries).toEqual([])
    store.beginSession('a1')
    store.append(batch(2), 'a1')
    store.append(batch(1), 'a2')
    store.append('not a list', 'a1')
    expect(store.entries.map((entry) => entry.artifactId)).toEqual(['a1', 'a1'])
    expect(new Set(store.entries.map((entry) => entry.id)).size).toBe(2)
    store.endSession()
    store.append(batch(1), 'a1')
    expect([store.entries, store.activeArtifactId]).toEqual([[], null])
  })

  it('filters by level, counts errors whatever the filter, and starts each session unfiltered', () => {
    const store = useArtifactConsoleStore()
    store.beginSession('a1')
    // Errors are counted by level, not by kind: the runtime error and the logged one both count,
    // giving 2.
    store.append([log({ level: 'warn' }), { kind: 'error', level: 'error' }, log(), { kind: 'log', level: 'error' }], 'a1')
    store.setLevelFilter('warn')
    expect(store.filteredEntries.map((entry) => entry.level)).toEqual(['warn'])
    expect(store.errorCount).toBe(2)
    // Clearing empties the entries but leaves the filter alone; only a change of session puts it
    // back to "all".
    store.clear()
    expect([store.entries.length, store.levelFilter]).toEqual([0, 'warn'])
    store.beginSession('a2')
    expect(store.levelFilter).toBe('all')
  })
})
