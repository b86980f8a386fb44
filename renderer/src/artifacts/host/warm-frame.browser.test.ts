// The window's warm frame before its first session, in Chromium (which moves frames without
// reloading them): asked for once, loaded sandboxed out of sight, handed to a session loading or
// ready, never across hosts; and in the main window only when idle and while artifacts are listed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { createFakeDesktopApi, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'
import { dropWarmFrame, prepareWarmFrame, takeWarmFrame } from './warm-frame'
import { keepFrameWarmWhileListed } from './warm-frame-when-idle'

// Nothing listens there: the frame's own page never loads, so the tests announce for it.
const host = 'http://127.0.0.1:9'
const warmPage = `${host}/w/`

let fake: FakeDesktopApi
let uninstall: () => void

beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(() => {
  dropWarmFrame()
  // Frames handed over are the caller's to remove.
  document.querySelector('.artifact-warm-frames')?.replaceChildren()
  uninstall()
  vi.unstubAllGlobals()
})

const parked = () => document.querySelector<HTMLIFrameElement>('.artifact-warm-frames iframe')
const announce = (source: unknown) => window.dispatchEvent(new MessageEvent('message', { data: { type: 'zindle:ready' }, source: source as Window }))

describe('the warm frame of a window\'s first session', () => {
  it('asks main once, loads the warm page sandboxed out of sight, and counts only its own announcement', async () => {
    const held = fake.hold('GET_ARTIFACT_WARM_PAGE')
    const asked = [prepareWarmFrame(), prepareWarmFrame()]
    await expect.poll(() => held.length).toBe(1)
    held[0].resolve({ url: warmPage })
    await Promise.all(asked)
    await prepareWarmFrame()
    expect(fake.sentOn('GET_ARTIFACT_WARM_PAGE')).toHaveLength(1)

    const frame = parked()!
    expect([frame.src, frame.getAttribute('sandbox'), frame.referrerPolicy]).toEqual([warmPage, 'allow-scripts allow-forms', 'no-referrer'])
    const place = frame.parentElement!
    expect([place.getAttribute('aria-hidden'), getComputedStyle(place).visibility]).toEqual(['true', 'hidden'])

    announce(window)
    announce(frame.contentWindow)
    expect(takeWarmFrame(host)).toEqual({ element: frame, ready: true })
    expect(takeWarmFrame(host)).toBeNull()
  })

  it('hands over a frame still loading, removes one of another host, and loads nothing once dropped', async () => {
    fake.handle('GET_ARTIFACT_WARM_PAGE', () => ({ url: warmPage }))
    await prepareWarmFrame()
    const loading = parked()!
    expect(takeWarmFrame(host)).toEqual({ element: loading, ready: false })
    loading.remove()

    await prepareWarmFrame()
    const other = parked()!
    expect(takeWarmFrame('http://127.0.0.1:10')).toBeNull()
    expect(other.isConnected).toBe(false)

    const held = fake.hold('GET_ARTIFACT_WARM_PAGE')
    const asked = prepareWarmFrame()
    await expect.poll(() => held.length).toBe(1)
    dropWarmFrame()
    held[0].resolve({ url: warmPage })
    await asked
    expect(parked()).toBeNull()
  })
})

describe('the main window\'s warm frame', () => {
  let scope: EffectScope
  let idle: IdleRequestCallback[]

  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback))
    fake.handle('GET_ARTIFACT_WARM_PAGE', () => ({ url: warmPage }))
    scope = effectScope()
  })

  afterEach(() => scope.stop())

  /** Runs the waiting idle callbacks with this much of their period left. */
  function idlePeriod(remainingMs: number): void {
    for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => remainingMs })
  }

  it('is prepared at the first idle period with nothing due, only while artifacts are listed, and dropped when none are', async () => {
    const listed = ref<boolean | null>(null)
    scope.run(() => keepFrameWarmWhileListed(() => listed.value))
    expect(idle).toHaveLength(0)

    listed.value = true
    await nextTick()
    // A period cut short by a frame to draw or a task waiting is passed over.
    idlePeriod(8)
    expect(fake.sentOn('GET_ARTIFACT_WARM_PAGE')).toHaveLength(0)
    idlePeriod(50)
    await expect.poll(() => parked()?.src).toBe(warmPage)

    listed.value = null
    await nextTick()
    expect(parked()).not.toBeNull()
    listed.value = false
    await nextTick()
    expect(parked()).toBeNull()

    // Artifacts listed and gone again before the page rests: nothing is asked for.
    listed.value = true
    await nextTick()
    listed.value = false
    await nextTick()
    idlePeriod(50)
    expect(fake.sentOn('GET_ARTIFACT_WARM_PAGE')).toHaveLength(1)
  })
})
