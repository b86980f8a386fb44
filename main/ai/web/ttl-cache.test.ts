import { describe, expect, it } from 'vitest'
import { TtlCache } from './ttl-cache'

function clockedCache(ttlMs = 1_000, maxEntries = 20) {
  const clock = { now: 0 }
  return { clock, cache: new TtlCache<string>(ttlMs, maxEntries, () => clock.now) }
}

describe('TtlCache', () => {
  it('keeps an entry until its time-to-live is over', () => {
    const { clock, cache } = clockedCache()
    cache.set('a', 'one')
    clock.now = 999
    expect(cache.get('a')).toBe('one')
    clock.now = 1_000
    expect(cache.get('a')).toBeUndefined()
    // The expired entry is gone, not merely hidden.
    clock.now = 0
    expect(cache.get('a')).toBeUndefined()
  })

  it('drops the least recently used of 21 entries, where a read counts as use', () => {
    const { cache } = clockedCache()
    for (let i = 0; i < 20; i++) cache.set(`k${i}`, `v${i}`)
    expect(cache.get('k0')).toBe('v0')
    cache.set('k20', 'v20')
    expect(cache.get('k1')).toBeUndefined()
    expect(cache.get('k0')).toBe('v0')
    expect(cache.get('k20')).toBe('v20')
    cache.set('k2', 'again')
    cache.set('k21', 'v21')
    expect(cache.get('k2')).toBe('again')
    expect(cache.get('k3')).toBeUndefined()
  })

  it('shares a running load, keeps its value, and forgets a failure', async () => {
    const { clock, cache } = clockedCache()
    let calls = 0
    let fail = true
    const loader = async () => {
      calls++
      await new Promise((resolve) => setTimeout(resolve, 10))
      if (fail) throw new Error('down')
      return `value ${calls}`
    }
    await expect(Promise.all([cache.load('k', loader), cache.load('k', loader)])).rejects.toThrow('down')
    expect(calls).toBe(1)
    fail = false
    expect(await Promise.all([cache.load('k', loader), cache.load('k', loader)])).toEqual(['value 2', 'value 2'])
    expect(await cache.load('k', loader)).toBe('value 2')
    clock.now = 5_000
    expect(await cache.load('k', loader)).toBe('value 3')
  })
})
