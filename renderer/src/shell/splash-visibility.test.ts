/*
 * Checks both orders in which the two conditions for hiding the splash can be met: readiness first
 * and the animation's end after it, then the reverse.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useSplashVisibility } from './splash-visibility'

describe('useSplashVisibility', () => {
  it('with a fast bootstrap, stays for the whole animation', async () => {
    const ready = ref(false)
    const splash = useSplashVisibility(ready)
    ready.value = true
    // The watcher on `ready` runs in Vue's flush, not on the assignment, so without this tick the
    // next check would pass before readiness had been seen at all.
    await nextTick()
    expect(splash.splashVisible.value).toBe(true)
    splash.onSplashDone()
    expect(splash.splashVisible.value).toBe(false)
  })

  it('with a slow bootstrap, stays until the profiles are ready, then never returns', async () => {
    const ready = ref(false)
    const splash = useSplashVisibility(ready)
    splash.onSplashDone()
    expect(splash.splashVisible.value).toBe(true)
    ready.value = true
    await nextTick()
    expect(splash.splashVisible.value).toBe(false)
    ready.value = false
    await nextTick()
    expect(splash.splashVisible.value).toBe(false)
  })
})
