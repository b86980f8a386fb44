/*
 * Exercises the in-memory request log through record, list and clear, with mocks in place of the
 * push callbacks where a case checks them. Each case builds its own store, so no entries pass from
 * one to the next, and small caps keep the expected values readable. The callbacks run
 * synchronously inside record and clear, so the cases check them without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { McpLogStore, type McpRequestRecord } from './mcp-log-store'

function request(startedAtMs: number, overrides: Partial<McpRequestRecord> = {}): McpRequestRecord {
  return { method: 'POST', url: '/mcp', status: 200, startedAt: new Date(startedAtMs), durationMs: 5, ...overrides }
}

describe('McpLogStore', () => {
  it('keeps each request as an entry and announces it', () => {
    const onEntry = vi.fn()
    const store = new McpLogStore({ onEntry })
    // Date.UTC counts months from 0, so this is 2 January, and the expected ISO string does not
    // depend on the machine's time zone.
    const entry = store.record(request(Date.UTC(2025, 0, 2, 3, 4, 5), { url: '/mcp?session=1', status: 202, body: '{"a":1}' }))

    expect(entry).toEqual({
      id: expect.any(String),
      method: 'POST',
      url: '/mcp?session=1',
      status: 202,
      startedAt: '2025-01-02T03:04:05.000Z',
      durationMs: 5,
      requestBody: '{"a":1}',
    })
    expect(onEntry).toHaveBeenCalledExactlyOnceWith(entry)
    expect(store.list()).toEqual([entry])
  })

  it('gives every entry its own id', () => {
    const store = new McpLogStore()
    const ids = new Set([1, 2, 3].map((n) => store.record(request(n)).id))
    expect(ids.size).toBe(3)
  })

  it('lists in arrival order even when requests finish out of order', () => {
    const store = new McpLogStore()
    store.record(request(2000, { url: '/b' }))
    // This one started before /b, so it is inserted in front of it; /c started last and stays at
    // the end.
    store.record(request(1000, { url: '/a' }))
    store.record(request(3000, { url: '/c' }))
    expect(store.list().map((entry) => entry.url)).toEqual(['/a', '/b', '/c'])
  })

  it('drops the oldest entries beyond the cap', () => {
    const store = new McpLogStore({ maxEntries: 3 })
    // The fourth and fifth calls each bring the length to 4 and drop one from the front: first /1,
    // then /2.
    for (let n = 1; n <= 5; n++) store.record(request(n * 1000, { url: `/${n}` }))
    expect(store.list().map((entry) => entry.url)).toEqual(['/3', '/4', '/5'])
  })

  it('keeps 500 entries by default', () => {
    const store = new McpLogStore()
    for (let n = 0; n < 501; n++) store.record(request(n))
    const entries = store.list()
    expect(entries).toHaveLength(500)
    // Starts run from 0 to 500 ms, 501 in all; the entry at 0 falls out, which leaves the one at 1
    // ms first.
    expect(entries[0].startedAt).toBe(new Date(1).toISOString())
  })

  it.each([
    ['no body', undefined, {}],
    ['an empty body', '', {}],
    ['a body at the limit', 'x'.repeat(10), { requestBody: 'x'.repeat(10) }],
    ['a longer body', 'x'.repeat(11), { requestBody: 'x'.repeat(10), bodyTruncated: true }],
    ['a pair that would be split', `${'x'.repeat(9)}😀`, { requestBody: 'x'.repeat(9), bodyTruncated: true }],
    ['a pair that fits', `${'x'.repeat(8)}😀y`, { requestBody: `${'x'.repeat(8)}😀`, bodyTruncated: true }],
  ])('shows %s for display', (_case, body, expected) => {
    // The limit counts UTF-16 units, and the emoji takes two. After nine x, unit 10 is the first
    // half of the pair, so the cut moves back to 9; after eight, the pair ends exactly at 10 and
    // only the y goes.
    const store = new McpLogStore({ maxBodyChars: 10 })
    // Taking off the fields every entry has leaves just the optional ones; toStrictEqual, unlike
    // toEqual, also fails on a key that is present but undefined.
    const { id: _id, method: _m, url: _u, status: _s, startedAt: _t, durationMs: _d, ...display } = store.record(
      request(0, { body }),
    )
    // Absent means absent: the pushed JSON carries no empty or false fields.
    expect(display).toStrictEqual(expected)
  })

  it('clears at once, announces it, and starts a new log', () => {
    const onCleared = vi.fn()
    const store = new McpLogStore({ onCleared })
    store.record(request(1))
    store.clear()
    expect(store.list()).toEqual([])
    expect(onCleared).toHaveBeenCalledOnce()
    store.record(request(2))
    expect(store.list()).toHaveLength(1)
  })

  it('hands out copies that cannot change the log', () => {
    const store = new McpLogStore()
    store.record(request(1))
    const listed = store.list()
    listed.pop()
    expect(store.list()).toHaveLength(1)
    // The array is copied but its entries are shared, so they are frozen; writing to a frozen
    // object throws in strict mode, which modules use.
    expect(() => {
      ;(store.list()[0] as { status: number }).status = 500
    }).toThrow(TypeError)
  })

  it('keeps the entry when announcing it fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = new McpLogStore({
      onEntry: () => {
        throw new Error('window gone')
      },
    })
    expect(() => store.record(request(1))).not.toThrow()
    expect(store.list()).toHaveLength(1)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[mcp]'), expect.any(Error))
    error.mockRestore()
  })
})
