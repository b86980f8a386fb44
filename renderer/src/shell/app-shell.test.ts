// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useArtifactGrantsStore } from '../stores/artifactGrants'
import { useArtifactCapabilityStore } from '../stores/artifactCapability'
import { useProfileStore } from '../stores/profile'
import AppShell from './AppShell.vue'
import { splashTiming, type SplashClock } from './splash-animation'
import ZindleSplash from './ZindleSplash.vue'

let fake: FakeDesktopApi

// A new fake per test keeps sent calls and listener counts from leaking into the next one.
beforeEach(() => {
  fake = installFreshFakeBridge()
})

// The shell is attached to the real body, so whatever it left there is removed.
afterEach(() => {
  document.body.replaceChildren()
})

describe('AppShell', () => {
  it('announces the current profile at once and on every change', async () => {
    const profile = useProfileStore()
    profile.currentProfileId = 'p1'
    const shell = mount(AppShell, { attachTo: document.body })
    profile.currentProfileId = 'p2'
    profile.currentProfileId = null
    // There is no await before this check: a watcher that batched its changes would skip 'p2',
    // which is replaced by null in the same tick.
    expect(fake.sentOn('SET_ACTIVE_PROFILE')).toEqual(['p1', 'p2', null])
    shell.unmount()
  })

  it('handles each push once even when mounted a second time', async () => {
    fake.handle('LIST_ARTIFACT_CAPABILITIES', () => [])
    const grants = useArtifactGrantsStore()
    // The first mount wires the pushes and goes away again; wiring them a second time would show
    // up in the counts below.
    mount(AppShell, { attachTo: document.body }).unmount()
    const shell = mount(AppShell, { attachTo: document.body })
    // Loaded after mounting: the bottom panel resets the inspector stores while no artifact is selected.
    await grants.load('a1')

    fake.push('ARTIFACT_CAPABILITY_CHANGED', { artifactId: 'a1' })
    fake.push('ARTIFACT_CAPABILITY_REQUEST', { requestId: 'r', artifactName: 'n', origin: 'https://o.example', method: 'GET' })
    await flushPromises()
    // One call comes from the load above and one from the push. A doubled listener would make it
    // three.
    expect(fake.sentOn('LIST_ARTIFACT_CAPABILITIES')).toHaveLength(2)
    expect(fake.listenerCount('ARTIFACT_CAPABILITY_CHANGED')).toBe(1)
    expect(useArtifactCapabilityStore().requests).toHaveLength(1)
    expect(document.querySelector('[role="dialog"][aria-label="artifact network request"]')).not.toBeNull()
    shell.unmount()
  })
})

describe('ZindleSplash', () => {
  it('reports done once, after the animation and its hold, on the injected clock', async () => {
    let now = 0
    const frames: (() => void)[] = []
    const timers: { at: number; run: () => void }[] = []
    const clock: SplashClock = {
      now: () => now,
      // A fixed 0.5 fails the 0.3 scramble chance, and decodes a cell only when the front is about
      // eight columns past it: 0.15 + 8 * 0.05 = 0.55.
      random: () => 0.5,
      requestFrame: (callback) => frames.push(callback),
      cancelFrame: () => {},
      setTimer: (run, delay) => timers.push({ at: now + delay, run }),
      clearTimer: () => {},
    }
    const splash = mount(ZindleSplash, { props: { clock } })
    await splash.vm.$nextTick()
    expect(splash.attributes()).toMatchObject({ role: 'status', 'aria-label': 'zindle is loading' })
    expect(splash.findAll('.zindle-ascii-line')).toHaveLength(6)
    // 600 + 1200 + 1000 = 2800 ms; the loop allows 50 ms more because time moves in steps of 16.
    const end = splashTiming.scrambleMs + splashTiming.decodeMs + splashTiming.holdMs
    while (now < end + 50) {
      now += 16
      // The queue is emptied before its callbacks run, so a frame they request waits for the next
      // step.
      frames.splice(0).forEach((frame) => frame())
      // The filter yields a copy, which lets each due timer be removed from the real list before
      // it runs.
      timers.filter((timer) => timer.at <= now).forEach((timer) => (timers.splice(timers.indexOf(timer), 1), timer.run()))
      if (splash.emitted('done')) break
    }
    expect(splash.emitted('done')).toHaveLength(1)
    expect(now).toBeGreaterThanOrEqual(end)
    // The final grid reaches the DOM only after Vue has flushed.
    await splash.vm.$nextTick()
    expect(splash.findAll('.unresolved')).toHaveLength(0)
    expect(splash.get('.zindle-splash-subtitle').text()).toBe('your local-first, privacy-focused AI assistant context manager')
  })
})
