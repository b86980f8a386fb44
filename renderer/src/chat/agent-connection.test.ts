/*
 * Checks how `AgentConnection` caches the server address and token, adds the token to requests,
 * and recovers from a refusal or a failed look-up. The global `fetch` is replaced by a recorder
 * that answers with queued statuses, and the access loader hands out queued tokens, so each test
 * can compare requests and look-ups with what it queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AgentConnection, type AgentAccess } from './agent-connection'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Each request takes the next status from the queue, and 200 once it is empty. The returned array
 * is live: it fills as requests are made.
 */
function recordingFetch(statuses: number[]) {
  const calls: { url: string; authorization: string | null; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, authorization: new Headers(init.headers).get('authorization'), body: init.body })
      return new Response('{}', { status: statuses.shift() ?? 200 })
    }),
  )
  return calls
}

/**
 * Each look-up uses up one token, so the token in a request tells which look-up it came from.
 */
function accessLoader(tokens: string[]) {
  const load = vi.fn(async (): Promise<AgentAccess> => ({ baseUrl: 'http://127.0.0.1:4549', token: tokens.shift() ?? 'none' }))
  return load
}

describe('AgentConnection', () => {
  it('looks the access up once and sends the token as a bearer header', async () => {
    const calls = recordingFetch([200, 200])
    const load = accessLoader(['t1'])
    const connection = new AgentConnection(load)
    await connection.fetch('/api/chat', { method: 'POST', body: 'a', headers: { 'content-type': 'application/json' } })
    await connection.fetch('/api/compact', { method: 'POST', body: 'b' })
    expect(load).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([
      { url: 'http://127.0.0.1:4549/api/chat', authorization: 'Bearer t1', body: 'a' },
      { url: 'http://127.0.0.1:4549/api/compact', authorization: 'Bearer t1', body: 'b' },
    ])
  })

  it('after a 401 looks the token up again and repeats the request once', async () => {
    // The first request uses up 401 and 200, the second both remaining 401s.
    const calls = recordingFetch([401, 200, 401, 401])
    const load = accessLoader(['old', 'new', 'newer'])
    const connection = new AgentConnection(load)
    expect((await connection.fetch('/api/chat', { body: 'x' })).status).toBe(200)
    expect(calls.map((call) => call.authorization)).toEqual(['Bearer old', 'Bearer new'])
    // Refused again: the second answer is what the caller gets, with no third try.
    expect((await connection.fetch('/api/chat', { body: 'y' })).status).toBe(401)
    // The second request starts with the cached `new`, and only its 401 causes the third look-up.
    expect(calls.map((call) => call.authorization).slice(2)).toEqual(['Bearer new', 'Bearer newer'])
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('asks for the access again after a failed look-up', async () => {
    // One status is enough, since the first request fails at the look-up and does not reach
    // `fetch`.
    recordingFetch([200])
    const load = vi.fn<() => Promise<AgentAccess>>()
    load.mockRejectedValueOnce(new Error('The agent server is not running.'))
    load.mockResolvedValueOnce({ baseUrl: 'http://127.0.0.1:1', token: 't' })
    const connection = new AgentConnection(load)
    await expect(connection.fetch('/api/chat', {})).rejects.toThrow('The agent server is not running.')
    expect((await connection.fetch('/api/chat', {})).status).toBe(200)
  })
})
