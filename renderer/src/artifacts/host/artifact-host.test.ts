// @vitest-environment happy-dom
import { createDefaultClientSettings } from '@ipc/client-settings'
import type { Settings } from '@ipc/records'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref, type Ref } from 'vue'
import { createFakeDesktopApi, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'
import { useArtifactConsoleStore } from '../../stores/artifactConsole'
import { useSettingsStore } from '../../stores/settings'
import { useArtifactHost, type ArtifactHost } from './useArtifactHost'
import { keepFrameWarm, takeWarmFrame } from './warm-frame'

// The window has no warm frame unless a test gives it one.
vi.mock('./warm-frame', () => ({ keepFrameWarm: vi.fn(), takeWarmFrame: vi.fn(() => null) }))

let fake: FakeDesktopApi
let uninstall: () => void
let wrapper: VueWrapper | null = null
/**
 * FakeFrame's constructor adds each frame here, so afterEach can close its port even when a test
 * made the frame only in passing.
 */
const frames: FakeFrame[] = []
const heldQueues: Array<Array<{ fail(message: string): void }>> = []

/** Requests of the channel wait for the test; those left waiting fail after it, freeing the channel's queue. */
function hold<C extends Parameters<FakeDesktopApi['hold']>[0]>(channel: C) {
  const queue = fake.hold(channel)
  heldQueues.push(queue)
  return queue
}

// The new Pinia must be active and the fake installed before a test mounts the host or opens a
// store; otherwise state or requests of an earlier test could leak in.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(async () => {
  // Held requests are failed first, and the turn after it lets their rejections be handled while
  // the host is still mounted and the fake installed. splice(0) empties each list as it is walked,
  // so nothing carries over to the next test.
  for (const queue of heldQueues.splice(0)) for (const request of queue.splice(0)) request.fail('test over')
  await turn()
  wrapper?.unmount()
  wrapper = null
  for (const frame of frames.splice(0)) frame.port?.close()
  uninstall()
  // Clears the recorded calls of the warm-frame mocks but keeps their behavior, so takeWarmFrame
  // still answers null by default.
  vi.clearAllMocks()
})

/**
 * session(2) has the id "s2" and an address ending in /s/s2/. The artifact id stays "a1" whatever
 * n is, even in the case that switches to another artifact.
 */
const session = (n: number) => ({ url: `http://127.0.0.1:4550/s/s${n}/`, sessionId: `s${n}`, artifactId: 'a1' })

/** The frame's side: a content window that records what the host posts to it, and the port it gets. */
class FakeFrame {
  readonly posted: Array<{ message: unknown; targetOrigin: string }> = []
  readonly results: Array<Record<string, unknown>> = []
  port: MessagePort | null = null
  readonly contentWindow = {
    // Takes the place of the window's postMessage: it records the message and keeps the first
    // transferred port. Assigning onmessage also starts the port, so results arrive without a call
    // to start(). A message without a port sets port back to null.
    postMessage: (message: unknown, targetOrigin: string, transfer: MessagePort[] = []) => {
      this.posted.push({ message, targetOrigin })
      this.port = transfer[0] ?? null
      if (this.port) this.port.onmessage = (event) => this.results.push(event.data)
    },
  }
  readonly remove = vi.fn()
  /**
   * Carries just the two members these tests give the host, hence the cast through unknown.
   */
  readonly element = { contentWindow: this.contentWindow, remove: this.remove } as unknown as HTMLIFrameElement

  constructor() {
    frames.push(this)
  }

  /**
   * Dispatches on the test's own window, synchronously, as if the frame had posted to its parent.
   * Passing another source imitates a message from a different window; with no listener registered
   * yet, the event is simply lost.
   */
  announce(data: unknown = { type: 'zindle:ready' }, source: unknown = this.contentWindow): void {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  }

  /**
   * Needs the port, so a test awaits connected() or another wait for the port first.
   */
  send(message: unknown): void {
    this.port!.postMessage(message)
  }
}

interface Mounted {
  host: ArtifactHost
  artifact: Ref<{ id: string }>
  /** The frame element the host sees; a restart may swap it, as a keyed frame does. */
  frame: Ref<FakeFrame>
}

/**
 * Runs the composable inside a real component's setup, so that its watchers and lifecycle hooks
 * belong to an instance the test can unmount. The frame is passed as a function reading
 * frame.value, so a test can swap the frame and the host sees the new one at its next read.
 */
function mountHost(reloadToken?: Ref<number>): Mounted {
  const artifact = ref({ id: 'a1' })
  // The ref hands out a reactive proxy, and Vue keeps one proxy per object. Announcing through
  // frame.value therefore sends the very contentWindow that the host reads from the element; the
  // raw object's contentWindow would be a different value.
  const frame = ref(new FakeFrame()) as Ref<FakeFrame>
  let host!: ArtifactHost
  wrapper = mount(
    defineComponent({
      setup() {
        host = useArtifactHost({ artifact, reloadToken, frame: () => frame.value.element })
        return () => null
      },
    }),
  )
  return { host, artifact, frame }
}

/**
 * Lets the pending promise callbacks and one timer round pass. Tests use it before asserting that
 * something did not happen, where there is no condition to wait for.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Port messages travel on the event loop; waits until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  await expect.poll(condition, { timeout: 2000, interval: 5 }).toBe(true)
}

/**
 * Goes through the handshake: the frame announces itself once, and the host's answer brings the
 * port.
 */
async function connected(frame: FakeFrame): Promise<void> {
  frame.announce()
  await until(() => frame.port !== null)
}

describe('useArtifactHost: sessions', () => {
  it('asks for a session, frames its address and releases it with its fetches at unmount', async () => {
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(1))
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    fake.handle('ARTIFACT_FETCH_ABORT', () => undefined)
    const { host } = mountHost()
    expect(host.loading.value).toBe(true)
    await until(() => host.hostUrl.value !== null)
    expect(host.hostUrl.value).toBe(session(1).url)
    expect(host.reloadKey.value).toBe(1)
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION')).toEqual([{ artifactId: 'a1', theme: expect.objectContaining({ tokens: expect.any(Object) }) }])

    wrapper!.unmount()
    // Keeps afterEach from unmounting the same wrapper a second time.
    wrapper = null
    await turn()
    expect(fake.sentOn('ARTIFACT_FETCH_ABORT')).toEqual([{ artifactId: 'a1', sessionId: 's1' }])
    expect(fake.sentOn('RELEASE_ARTIFACT_SESSION')).toEqual([{ sessionId: 's1' }])
  })

  it('shows a failed session request as its error, with no address and no console session', async () => {
    fake.handle('CREATE_ARTIFACT_SESSION', () => {
      throw new Error('Artifact not found')
    })
    const { host } = mountHost()
    await until(() => host.error.value !== null)
    expect([host.error.value, host.loading.value, host.hostUrl.value]).toEqual(['Artifact not found', false, null])
    // A session that was never granted must not claim the console, so no artifact is active there.
    expect(useArtifactConsoleStore().activeArtifactId).toBeNull()
  })

  it.each([
    ['a reload', (mounted: Mounted) => void mounted.host.reload()],
    ['a new reload token', (_mounted: Mounted, token: Ref<number>) => void (token.value += 1)],
    ['another artifact', (mounted: Mounted) => void (mounted.artifact.value = { id: 'a2' })],
  ])('releases the session that arrives after %s, and frames only the newest', async (_case, restart) => {
    // Holding the request keeps the first start unfinished while the restart happens, so s1 is
    // already outdated when it arrives.
    const held = hold('CREATE_ARTIFACT_SESSION')
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    const token = ref(0)
    const mounted = mountHost(token)
    await until(() => held.length === 1)
    restart(mounted, token)
    await turn()
    held[0].resolve(session(1))
    // The second request is awaited only after the first is answered. By then s1 must have been
    // released, and no address may show, since s2 is still held.
    await until(() => held.length === 2)
    expect(fake.sentOn('RELEASE_ARTIFACT_SESSION')).toEqual([{ sessionId: 's1' }])
    expect(mounted.host.hostUrl.value).toBeNull()
    held[1].resolve(session(2))
    await until(() => mounted.host.hostUrl.value !== null)
    expect(mounted.host.hostUrl.value).toBe(session(2).url)
    // Two starts give 2 although only one session was ever framed: the key moves on with each
    // start, not with each address shown.
    expect(mounted.host.reloadKey.value).toBe(2)
  })

  it('releases a session that arrives after unmounting', async () => {
    const held = hold('CREATE_ARTIFACT_SESSION')
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    mountHost()
    await until(() => held.length === 1)
    wrapper!.unmount()
    wrapper = null
    // The answer comes when no component is left to use it; the host still has to release the
    // session, or it would stay open in main.
    held[0].resolve(session(1))
    await until(() => fake.sentOn('RELEASE_ARTIFACT_SESSION').length === 1)
    expect(fake.sentOn('RELEASE_ARTIFACT_SESSION')).toEqual([{ sessionId: 's1' }])
  })

  it('restarts with a new session when the look changes, and empties the console', async () => {
    let sessions = 0
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(++sessions))
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    fake.handle('ARTIFACT_FETCH_ABORT', () => undefined)
    const settings = useSettingsStore()
    const client = createDefaultClientSettings()
    const record = (fields: Pick<Settings, 'client'>) => ({ id: 'set', ...fields }) as Settings
    settings.settings = record({ client })
    const { host, frame } = mountHost()
    await until(() => host.hostUrl.value !== null)
    await connected(frame.value)
    frame.value.send({ type: 'console', events: [{ kind: 'log', level: 'info', args: [], timestamp: 1, depth: 0 }] })
    const artifactConsole = useArtifactConsoleStore()
    await until(() => artifactConsole.entries.length === 1)

    // A new client object with equal contents: the host must compare the look itself, not the
    // object's identity, so the count of sessions stays at 1.
    settings.settings = record({ client: { ...client } })
    await turn()
    expect(sessions).toBe(1)

    // Only the theme differs now, which is enough for a second session. The release of s1 and the
    // emptied console belong to the same restart, while the artifact stays the active one.
    settings.settings = record({ client: { ...client, appearance: { ...client.appearance, theme: 'one-dark-pro' } } })
    await until(() => host.hostUrl.value === session(2).url)
    expect(fake.sentOn('RELEASE_ARTIFACT_SESSION')).toEqual([{ sessionId: 's1' }])
    expect(artifactConsole.entries).toEqual([])
    expect(artifactConsole.activeArtifactId).toBe('a1')
  })
})

describe('useArtifactHost: the frame and its channel', () => {
  // Stops once the address is known, without connecting, so that each test decides how and when
  // the frame announces itself.
  async function liveHost() {
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(1))
    const mounted = mountHost()
    await until(() => mounted.host.hostUrl.value !== null)
    return mounted
  }

  it('connects only its own frame, once per session, with target origin "*"', async () => {
    const { frame } = await liveHost()
    const stranger = new FakeFrame()
    // Four announcements that must fail: from another frame, from the window itself, with the
    // wrong type, and as a bare string instead of an object.
    frame.value.announce({ type: 'zindle:ready' }, stranger.contentWindow)
    frame.value.announce({ type: 'zindle:ready' }, window)
    frame.value.announce({ type: 'something else' })
    frame.value.announce('zindle:ready')
    await turn()
    expect(frame.value.posted).toEqual([])

    // The second announcement must not bring a second channel, so exactly one message is posted
    // for the two.
    frame.value.announce()
    frame.value.announce()
    await turn()
    expect(frame.value.posted).toEqual([{ message: { type: 'zindle:connect' }, targetOrigin: '*' }])
  })

  it('answers calls on their channel by id, in any order, and leaves a call without an id unanswered', async () => {
    const { frame } = await liveHost()
    // Reads are held while writes are answered at once, which makes the answers come back in
    // another order than the calls.
    const held = hold('GET_ARTIFACT_STORAGE_VALUE')
    fake.handle('SET_ARTIFACT_STORAGE_VALUE', () => undefined)
    await connected(frame.value)
    // Without an id the write still runs, as the last assertion shows, but sends no result. So the
    // four calls give two results at first, ids 2 and 3 in either order, and the third only when
    // the held read resolves.
    frame.value.send({ type: 'rpc', method: 'storage.set', params: { key: 'quiet', value: 1 } })
    frame.value.send({ type: 'rpc', id: 'first', method: 'storage.get', params: { key: 'count' } })
    frame.value.send({ type: 'rpc', id: 2, method: 'storage.set', params: { key: 'count', value: 3 } })
    frame.value.send({ type: 'rpc', id: 3, method: 'nope' })
    await until(() => frame.value.results.length === 2)
    held[0].resolve(7)
    await until(() => frame.value.results.length === 3)
    expect(frame.value.results.slice(0, 2)).toEqual(
      expect.arrayContaining([
        { type: 'rpc:result', id: 3, ok: false, error: 'Unknown artifact bridge method: nope' },
        { type: 'rpc:result', id: 2, ok: true, result: true },
      ]),
    )
    // The id comes back as it was sent, a string here and numbers above; that is how the frame
    // matches a result to its call.
    expect(frame.value.results[2]).toEqual({ type: 'rpc:result', id: 'first', ok: true, result: 7 })
    expect(fake.sentOn('SET_ARTIFACT_STORAGE_VALUE')).toEqual([
      { artifactId: 'a1', key: 'quiet', value: 1 },
      { artifactId: 'a1', key: 'count', value: 3 },
    ])
  })

  it('answers a call that comes before the session with "Artifact session is not ready"', async () => {
    // Never answered during the test, so the frame has a channel but the host has no session id to
    // run calls with; afterEach fails the request.
    hold('CREATE_ARTIFACT_SESSION')
    const { frame } = mountHost()
    await connected(frame.value)
    frame.value.send({ type: 'rpc', id: 1, method: 'storage.keys' })
    await until(() => frame.value.results.length === 1)
    expect(frame.value.results).toEqual([{ type: 'rpc:result', id: 1, ok: false, error: 'Artifact session is not ready' }])
    // The call was refused before it reached storage, not answered with an error from there.
    expect(fake.sentOn('LIST_ARTIFACT_STORAGE_KEYS')).toEqual([])
  })

  it('drops the result of a call that was still running when the frame restarted', async () => {
    let sessions = 0
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(++sessions))
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    fake.handle('ARTIFACT_FETCH_ABORT', () => undefined)
    const held = hold('GET_ARTIFACT_STORAGE_VALUE')
    const { host, frame } = mountHost()
    await until(() => host.hostUrl.value !== null)
    const first = frame.value
    await connected(first)
    first.send({ type: 'rpc', id: 1, method: 'storage.get', params: { key: 'count' } })
    await until(() => held.length === 1)

    // The read is still held at this point, so its result can only arrive once the second session
    // and its new frame are in place.
    void host.reload()
    frame.value = new FakeFrame()
    await until(() => host.hostUrl.value === session(2).url)
    await connected(frame.value)
    held[0].resolve(5)
    // This call acts as a marker: its answer proves that the new channel works, so the absence of
    // a result for id 1 means it was dropped, not merely late.
    frame.value.send({ type: 'rpc', id: 2, method: 'nope' })
    await until(() => frame.value.results.length === 1)
    await turn()
    expect(frame.value.results).toEqual([{ type: 'rpc:result', id: 2, ok: false, error: 'Unknown artifact bridge method: nope' }])
    expect(first.results).toEqual([])
  })

  it('follows "mounted" and "error", feeds the console, and ignores malformed messages', async () => {
    const { host, frame } = await liveHost()
    await connected(frame.value)
    const artifactConsole = useArtifactConsoleStore()
    // One port delivers in order, so once the error sent after these has shown up, all five have
    // been handled. Had either of the "mounted" lookalikes counted, host.mounted would be true
    // below.
    for (const junk of [null, 'mounted', 7, { kind: 'mounted' }, { type: 'console', events: 'not a list' }]) frame.value.send(junk)
    // A message of 5000 characters is cut to 2000, and loading ends although the artifact never
    // mounted.
    frame.value.send({ type: 'error', message: 'x'.repeat(5000) })
    await until(() => host.error.value !== null)
    expect([host.error.value!.length, host.loading.value, host.mounted.value]).toEqual([2000, false, false])
    // An error without a message gets the default text, which stays in place when "mounted"
    // follows.
    frame.value.send({ type: 'error' })
    frame.value.send({ type: 'console', events: [{ kind: 'error', level: 'error', args: [{ preview: 'boom' }], timestamp: 5, depth: 0 }] })
    frame.value.send({ type: 'mounted' })
    await until(() => host.mounted.value)
    expect([host.error.value, host.loading.value]).toEqual(['Artifact host error', false])
    // The argument was sent with a preview only, and its kind is filled in as "object". The single
    // entry also shows that the events value that was not a list added nothing.
    expect(artifactConsole.entries).toMatchObject([{ artifactId: 'a1', kind: 'error', source: 'runtime', args: [{ kind: 'object', preview: 'boom' }] }])
  })
})

describe('useArtifactHost: the window\'s warm frame', () => {
  // Answers the next takeWarmFrame call only; later calls get null again, so a restart in the same
  // test finds no warm frame. It has to be called before mountHost.
  function warmFrame(ready: boolean) {
    const warm = new FakeFrame()
    vi.mocked(takeWarmFrame).mockReturnValueOnce({ element: warm.element, ready })
    return warm
  }

  it('runs the session in a ready warm frame, names the session with the channel, and removes the frame when the session ends', async () => {
    let sessions = 0
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(++sessions))
    fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
    fake.handle('ARTIFACT_FETCH_ABORT', () => undefined)
    const warm = warmFrame(true)
    const { host, frame } = mountHost()
    await until(() => host.adoptedFrame.value === warm.element)
    // The warm frame is asked for by the origin of the session's address, without its path.
    expect(takeWarmFrame).toHaveBeenCalledWith('http://127.0.0.1:4550')
    await until(() => warm.port !== null)
    // A warm frame was loaded without this session's address, so the connect message names it; a
    // frame loaded from that address gets no session field.
    expect(warm.posted).toEqual([{ message: { type: 'zindle:connect', session: session(1).url }, targetOrigin: '*' }])
    // Its announcement came before the session; neither it nor the frame of the caller gets a second channel.
    warm.announce()
    frame.value.announce()
    await turn()
    expect([warm.posted.length, frame.value.posted.length]).toEqual([1, 0])

    warm.send({ type: 'mounted' })
    await until(() => host.mounted.value)
    // Checked after "mounted", with the address of the running session.
    expect(keepFrameWarm).toHaveBeenCalledWith(session(1).url)
    // The adopted frame belongs to its session: the restart removes the element and clears
    // adoptedFrame, so the second session falls back to the caller's frame.
    void host.reload()
    await until(() => host.hostUrl.value === session(2).url)
    expect(warm.remove).toHaveBeenCalled()
    expect(host.adoptedFrame.value).toBeNull()
  })

  it('hands a warm frame still loading its session once it announces itself, and only then', async () => {
    fake.handle('CREATE_ARTIFACT_SESSION', () => session(1))
    const warm = warmFrame(false)
    const { host, frame } = mountHost()
    await until(() => host.adoptedFrame.value === warm.element)
    // While a warm frame is adopted, an announcement from the caller's own frame opens no channel,
    // and the warm frame gets nothing before it announces itself.
    frame.value.announce()
    await turn()
    expect([warm.posted, frame.value.posted]).toEqual([[], []])
    warm.announce()
    await until(() => warm.port !== null)
    expect(warm.posted).toEqual([{ message: { type: 'zindle:connect', session: session(1).url }, targetOrigin: '*' }])
    // Shows that the late channel works in the other direction too: the host follows what the
    // frame sends.
    warm.send({ type: 'mounted' })
    await until(() => host.mounted.value)
  })
})
