/*
 * Pins down when subscribers run: once per real change, in the order they subscribed, and no
 * longer once they have unsubscribed.
 */
import { describe, expect, it, vi } from 'vitest'
import { ObservableValue } from './observable-value'

describe('ObservableValue', () => {
  it('tells subscribers of changes by same-value equality, in order, never at subscription', () => {
    const value = new ObservableValue(0)
    const calls: string[] = []
    // A template string prints -0 as 0, so the sign is spelled out; otherwise the step from 0 to
    // -0 would read like a repeat.
    value.subscribe((v) => calls.push(`a${Object.is(v, -0) ? '-0' : v}`))
    value.subscribe((v) => calls.push(`b${Object.is(v, -0) ? '-0' : v}`))
    value.value = 0
    value.value = -0
    value.value = Number.NaN
    value.value = Number.NaN
    expect(calls).toEqual(['a-0', 'b-0', 'aNaN', 'bNaN'])
    expect(value.value).toBeNaN()
  })

  it('stops calling a removed subscriber', () => {
    const value = new ObservableValue<string | null>(null)
    const subscriber = vi.fn()
    const stop = value.subscribe(subscriber)
    value.value = 'a'
    stop()
    value.value = 'b'
    expect(subscriber).toHaveBeenCalledTimes(1)
    expect(subscriber).toHaveBeenCalledWith('a')
  })
})
