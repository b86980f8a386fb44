/*
 * Runs the frame's end of the session channel against a real MessageChannel, with the test playing
 * the host on the other port. Messages cross the channel asynchronously, so the tests wait until
 * the host end has seen the expected number before they compare or answer. The second group loads
 * the artifact-facing functions on top of the same bridge and checks which method names and params
 * they put on the wire.
 */
import { describe, expect, it, vi } from 'vitest'
import { artifactModuleExports } from './artifact-exports'

// The bridge keeps its state per page; each case loads a fresh copy.
async function freshBridge() {
  // Without the reset, a second import would return the already connected module: connect would
  // refuse the new port and call ids would not start at 1 again.
  vi.resetModules()
  return import('./bridge')
}

function hostEnd(port: MessagePort): { seen: unknown[]; answer(message: unknown): void } {
  const seen: unknown[] = []
  // Assigning onmessage also starts the port, so no separate start() is needed.
  port.onmessage = ({ data }) => seen.push(data)
  return { seen, answer: (message) => port.postMessage(message) }
}

describe('the frame bridge', () => {
  it('holds what the frame sends until the host connects, and takes only the first port', async () => {
    const bridge = await freshBridge()
    const connected = vi.fn()
    bridge.onConnect(connected)
    bridge.send({ type: 'mounted' })
    // Made before any port exists, so it queues behind "mounted". The host must later see both in
    // this order.
    const call = bridge.call('storage.keys', {})
    const channel = new MessageChannel()
    const host = hostEnd(channel.port1)
    expect(bridge.connect(channel.port2)).toBe(true)
    expect(bridge.connect(new MessageChannel().port2)).toBe(false)
    expect(connected).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(host.seen).toHaveLength(2))
    expect(host.seen).toEqual([{ type: 'mounted' }, { type: 'rpc', id: 1, method: 'storage.keys', params: {} }])
    host.answer({ type: 'rpc:result', id: 1, ok: true, result: ['a'] })
    expect(await call).toEqual(['a'])
    channel.port1.close()
  })

  it('matches results to calls by id in any order, rejects failures with their text and ignores the rest', async () => {
    const bridge = await freshBridge()
    const channel = new MessageChannel()
    const host = hostEnd(channel.port1)
    bridge.connect(channel.port2)
    const first = bridge.call('storage.get', { key: 'a' })
    const second = bridge.call('fetch', { url: 'https://x.example' })
    const third = bridge.call('zindle.search', { query: 'q' })
    await vi.waitFor(() => expect(host.seen).toHaveLength(3))
    // None of these may settle a call: two are not objects, one has another type, one an unknown
    // id, one an id that is text. They arrive before the real answers, so accepting '2' would
    // resolve the second call instead of letting it reject.
    for (const noise of [null, 'text', { type: 'other', id: 1 }, { type: 'rpc:result', id: 99, ok: true }, { type: 'rpc:result', id: '2', ok: true }]) host.answer(noise)
    host.answer({ type: 'rpc:result', id: 2, ok: false, error: 'Network access to https://x.example is blocked for this artifact.' })
    // With no error text the call rejects with the bridge's general message.
    host.answer({ type: 'rpc:result', id: 3, ok: false })
    host.answer({ type: 'rpc:result', id: 1, ok: true, result: null })
    await expect(second).rejects.toThrow('Network access to https://x.example is blocked for this artifact.')
    await expect(third).rejects.toThrow('Artifact bridge call failed')
    expect(await first).toBeNull()
    channel.port1.close()
  })

  it('fails a call whose params cannot be cloned', async () => {
    const bridge = await freshBridge()
    // Connecting first matters: an unconnected bridge would just queue the message, and the clone
    // error arises in postMessage.
    bridge.connect(new MessageChannel().port2)
    // A function cannot be cloned. The error comes back as a rejected promise, not as a throw at
    // the call.
    await expect(bridge.call('storage.set', { key: 'a', value: () => 1 })).rejects.toThrow()
  })
})

describe('"@zindle/artifact"', () => {
  it('exports exactly what the compiler lets an artifact import', async () => {
    const module = await import('./artifact')
    // The constant list is copied before sorting because it is frozen and sort works in place.
    expect(Object.keys(module).sort()).toEqual([...artifactModuleExports].sort())
  })

  it('sends each call as its bridge method, a leading query or id becoming its field', async () => {
    const bridge = await freshBridge()
    // Must come after freshBridge, so that the artifact module picks up the same bridge copy that
    // is connected below. Otherwise its calls would wait in another copy.
    const { useArtifactStorage, useZindle } = await import('./artifact')
    const channel = new MessageChannel()
    const host = hostEnd(channel.port1)
    bridge.connect(channel.port2)
    const storage = useArtifactStorage()
    const zindle = useZindle()
    // The host never answers here, so these promises stay pending and awaiting one would hang the
    // test.
    void storage.set('k', { v: 1 })
    void zindle.search('notes', { limit: 5 })
    void zindle.getItem({ id: 'i1', maxCharacters: 2000 })
    void zindle.updateSpark('s1', { name: 'n' })
    await vi.waitFor(() => expect(host.seen).toHaveLength(4))
    expect(host.seen.map((message) => [(message as { method: string }).method, (message as { params: unknown }).params])).toEqual([
      ['storage.set', { key: 'k', value: { v: 1 } }],
      ['zindle.search', { limit: 5, query: 'notes' }],
      ['zindle.getItem', { id: 'i1', maxCharacters: 2000 }],
      ['zindle.updateSpark', { name: 'n', id: 's1' }],
    ])
    channel.port1.close()
  })
})
