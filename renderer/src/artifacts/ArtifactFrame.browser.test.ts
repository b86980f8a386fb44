// The artifact frame's states in Chromium: covered and invisible until the component is mounted,
// then faded in; a runtime error after mounting leaves the frame in view.
import '@zindle/ui'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import ArtifactFrame from './ArtifactFrame.vue'

let app: App | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

/**
 * The props handed to the frame component, as one object that a test can change.
 */
interface FrameState {
  hostUrl: string | null
  loading: boolean
  mounted: boolean
  error: string | null
  reloadKey: number
  adoptedFrame?: HTMLIFrameElement | null
}

/**
 * Mounts the frame with its props spread from a reactive object inside the render function.
 * Setting a field on the returned state therefore renders again with the new prop, after nextTick.
 */
function show(initial: Partial<FrameState>) {
  const state = reactive<FrameState>({ hostUrl: 'about:blank', loading: true, mounted: false, error: null, reloadKey: 1, ...initial })
  const root = document.createElement('div')
  // A fixed box gives the frame a real size, which the overlay's measurements are compared with.
  root.style.cssText = 'display:flex;width:400px;height:300px'
  document.body.append(root)
  app = createApp({ render: () => h(ArtifactFrame, { ...state }) })
  app.mount(root)
  return state
}

const frame = () => document.querySelector<HTMLIFrameElement>('iframe')
const overlay = () => document.querySelector<HTMLElement>('.artifact-frame-overlay')
/**
 * Reads the computed value, which during a fade lies between 0 and 1; checks for the end of a fade
 * therefore poll.
 */
const opacity = (element: Element) => Number(getComputedStyle(element).opacity)

describe('ArtifactFrame', () => {
  it('frames the address sandboxed, without referrer, covered until mounted, then fades it in', async () => {
    const state = show({})
    const element = frame()!
    expect([element.getAttribute('sandbox'), element.getAttribute('referrerpolicy'), element.title]).toEqual([
      'allow-scripts allow-forms',
      'no-referrer',
      'artifact preview',
    ])
    expect(opacity(element)).toBe(0)
    expect(overlay()!.textContent).toContain('loading artifact…')
    // The overlay has to be as large as the frame, or part of it would be left uncovered.
    const covered = overlay()!.getBoundingClientRect()
    const framed = element.getBoundingClientRect()
    expect([covered.width, covered.height]).toEqual([framed.width, framed.height])

    state.loading = false
    await nextTick()
    expect(overlay()!.textContent).toContain('starting artifact host…')

    state.mounted = true
    await nextTick()
    expect(overlay()).toBeNull()
    const style = getComputedStyle(element)
    expect(style.transitionProperty).toBe('opacity')
    // A duration of 0s would jump straight to visible, so the fade is checked before its end is
    // awaited.
    expect(Number.parseFloat(style.transitionDuration)).toBeGreaterThan(0)
    await expect.poll(() => opacity(element)).toBe(1)
  })

  const spinner = () => document.querySelector('.artifact-frame-spinner')

  it('shows an error in the overlay as text and without the spinner while not mounted, and keeps it out of a mounted frame', async () => {
    const state = show({ error: null, loading: true })
    expect(spinner()).not.toBeNull()
    // Markup in the message shows that it is put in as text: the tags come back literally and no b
    // element exists.
    state.error = '<b>Render failed</b>'
    state.loading = false
    await nextTick()
    expect(overlay()!.querySelector('[role="alert"]')!.textContent).toBe('<b>Render failed</b>')
    expect(overlay()!.querySelector('b')).toBeNull()
    expect(spinner()).toBeNull()

    // Clears the first error and mounts, so that the next one arrives at a frame already in view.
    // That later error must not bring the overlay back or hide the frame.
    state.error = null
    state.mounted = true
    await nextTick()
    state.error = 'TypeError: later failure'
    await nextTick()
    expect(overlay()).toBeNull()
    expect(document.body.textContent).not.toContain('later failure')
    await expect.poll(() => opacity(frame()!)).toBe(1)
  })

  it('shows a placeholder without a frame while there is no address', async () => {
    const state = show({ hostUrl: null })
    expect(frame()).toBeNull()
    expect(document.querySelector('.artifact-frame-state')!.textContent).toContain('preparing artifact host…')
    expect(spinner()).not.toBeNull()
    // Without an address the error takes the place of the waiting line and its spinner.
    state.error = 'IPC request timed out (CREATE_ARTIFACT_SESSION_REPLY)'
    await nextTick()
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('IPC request timed out (CREATE_ARTIFACT_SESSION_REPLY)')
    expect(spinner()).toBeNull()
  })

  it('creates a new frame element for every start', async () => {
    const state = show({})
    const first = frame()
    // Only the key changes, the address stays the same, so a different element can only come from
    // the key.
    state.reloadKey = 2
    await nextTick()
    expect(frame()).not.toBe(first)
  })

  it('puts a warm frame it is given in place of its own without loading it again, and shows it once mounted', async () => {
    // Gets one entry for each time the warm frame's document runs, since its script posts a
    // message on load. A second entry would mean that the frame was loaded again.
    const loads: unknown[] = []
    const onLoad = (event: MessageEvent) => loads.push(event.data)
    window.addEventListener('message', onLoad)
    const warm = document.createElement('iframe')
    // Scripts must be allowed in the sandbox, or the counting script would not run.
    warm.sandbox.add('allow-scripts')
    warm.className = 'artifact-frame-element'
    warm.srcdoc = '<script>parent.postMessage(Math.random(), "*")</script>'
    const parking = document.createElement('div')
    parking.append(warm)
    document.body.append(parking)
    // The frame has to have loaded in its parking place first; otherwise a load after the adoption
    // could be its first.
    await expect.poll(() => loads.length).toBe(1)

    const state = show({ adoptedFrame: warm })
    await nextTick()
    // One iframe in the whole page means that the component made none of its own and that the warm
    // one was moved, not copied.
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    expect(warm.closest('.artifact-frame')).not.toBeNull()
    expect(opacity(warm)).toBe(0)
    state.mounted = true
    await expect.poll(() => opacity(warm)).toBe(1)
    // Browsers load an iframe again when it is taken out of the document and put back in. The
    // pause gives such a load time to post its message before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200))
    window.removeEventListener('message', onLoad)
    expect(loads).toHaveLength(1)
  })
})
