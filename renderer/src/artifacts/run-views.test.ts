// @vitest-environment happy-dom
import type { Artifact, ArtifactSummary } from '@ipc/records'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useArtifactStore } from '../stores/artifact'
import ArtifactPreview from './ArtifactPreview.vue'
import ArtifactWindow from './ArtifactWindow.vue'
import ArtifactWindowContent from './ArtifactWindowContent.vue'

/**
 * These four are shared by the helpers and tests below. The fake and its uninstall function are
 * made afresh before each test, and the wrapper is set by whichever test mounts something.
 */
let fake: FakeDesktopApi
let uninstall: () => void
let wrapper: VueWrapper | null = null
/**
 * Numbers the sessions the fake hands out, so a test can tell from a frame's address which start
 * produced it.
 */
let sessions = 0

/**
 * Bound before the spy goes in. Calling console.error from inside the mock would call the mock
 * again without end.
 */
const reportError = console.error.bind(console)

beforeEach(() => {
  // happy-dom loads no frame pages and reports each frame it skips; the tests need none loaded.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Looks at the first argument alone and passes other errors on, so a real failure still shows
    // in the test output.
    if (!String(args[0]).includes('Iframe page loading is disabled')) reportError(...args)
  })
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  sessions = 0
  // The url is evaluated first and raises the counter, and sessionId then reads the raised value.
  // The first call gives /s/s1/ with s1, the second /s/s2/ with s2; swapping the two properties
  // would pair them wrongly.
  fake.handle('CREATE_ARTIFACT_SESSION', ({ artifactId }) => ({ url: `http://127.0.0.1:4550/s/s${++sessions}/`, sessionId: `s${sessions}`, artifactId }))
  fake.handle('RELEASE_ARTIFACT_SESSION', () => undefined)
  fake.handle('ARTIFACT_FETCH_ABORT', () => undefined)
  fake.handle('GET_SETTINGS', () => null)
  document.title = ''
})

afterEach(() => {
  // Unmounting comes before uninstall, so whatever a component sends or unsubscribes on its way
  // out still meets the fake.
  wrapper?.unmount()
  wrapper = null
  uninstall()
  vi.restoreAllMocks()
})

const artifact = (fields: Partial<Artifact> = {}): Artifact => ({
  id: 'a1', name: 'Weather', description: '', profileId: 'p1', labels: [], source: '<template/>', createdAt: '', updatedAt: 't1', ...fields,
})

/**
 * GET_ARTIFACT needs a handler before this is called, as the window reads its artifact while
 * opening. The push is awaited before mounting so that the first render already has the route's
 * artifactId.
 */
async function openWindow(path = '/artifact-window/a1') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/artifact-window/:artifactId', component: ArtifactWindow }] })
  await router.push(path)
  wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Finds the button anew on each call by its current label, so a successful lookup also proves
 * which label is shown.
 */
const button = (label: string) => wrapper!.get(`button[aria-label="${label}"]`)

describe('ArtifactWindow', () => {
  it('runs the artifact under its name and follows its changes', async () => {
    // The handler reads this variable at each request, so reassigning it changes what the next
    // read returns.
    let stored = artifact()
    fake.handle('GET_ARTIFACT', () => stored)
    await openWindow()
    expect(document.title).toBe('Weather')
    expect(wrapper!.get('.artifact-window-name').text()).toBe('Weather')
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION')).toHaveLength(1)
    expect(fake.sentOn('GET_SETTINGS')).toHaveLength(1)
    expect(fake.listenerCount('ARTIFACT_CAPABILITY_REQUEST')).toBe(1)

    stored = artifact({ name: 'Forecast', updatedAt: 't2' })
    // The push names a different profile than the artifact's, yet the window must read again.
    fake.push('DATA_CHANGED', { profileId: 'other', artifacts: true })
    await flushPromises()
    expect(document.title).toBe('Forecast')
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION')).toHaveLength(2)
    expect(fake.sentOn('RELEASE_ARTIFACT_SESSION')).toEqual([{ sessionId: 's1' }])

    fake.push('DATA_CHANGED', { profileId: 'p1', tree: true })
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true })
    await flushPromises()
    // One read on opening, one after the first push and one for this pair of pushes make three.
    // The last answer equals the one before, so no third session starts.
    expect(fake.sentOn('GET_ARTIFACT')).toHaveLength(3)
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION')).toHaveLength(2)

    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper twice.
    wrapper = null
    expect(fake.listenerCount('DATA_CHANGED')).toBe(0)
  })

  it('says when the artifact is gone, and offers retry after a failed read', async () => {
    fake.handle('GET_ARTIFACT', () => null)
    await openWindow()
    expect(wrapper!.get('[role="alert"]').text()).toBe('Artifact not found')
    // The title was emptied before the test, so this text must have been set by the window itself.
    expect(document.title).toBe('Zindle artifact')

    fake.handle('GET_ARTIFACT', () => {
      throw new FakeFailure('Database is busy')
    })
    await wrapper!.get('button').trigger('click')
    await flushPromises()
    expect(wrapper!.get('[role="alert"]').text()).toBe('Database is busy')
    expect(wrapper!.get('button').text()).toBe('retry')

    fake.handle('GET_ARTIFACT', () => artifact())
    await wrapper!.get('button').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    // Still s1: neither the missing artifact nor the failed read used up a session.
    expect(wrapper!.get('iframe').attributes('src')).toBe('http://127.0.0.1:4550/s/s1/')
  })
})

describe('ArtifactWindowContent', () => {
  it('pins and unpins, keeps the state on a failure and shows its message', async () => {
    // Requests collect here in the order sent and wait for the test to answer them: 0 pins, 1
    // unpins, 2 is the one that fails.
    const held = fake.hold('SET_ARTIFACT_WINDOW_PINNED')
    wrapper = mount(ArtifactWindowContent, { props: { artifact: artifact() }, attachTo: document.body })
    await flushPromises()
    await button('always on top').trigger('click')
    // The label has not changed yet while the request is out; it turns to "stop always on top"
    // after the answer.
    expect(button('always on top').attributes('disabled')).toBeDefined()
    held[0].resolve(undefined)
    await flushPromises()
    await button('stop always on top').trigger('click')
    held[1].resolve(undefined)
    await flushPromises()
    expect(fake.sentOn('SET_ARTIFACT_WINDOW_PINNED')).toEqual([
      { artifactId: 'a1', pinned: true },
      { artifactId: 'a1', pinned: false },
    ])

    await button('always on top').trigger('click')
    held[2].fail('Artifact window is not open')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('Artifact window is not open')
    // Finding the button under its old label shows that the state stayed unpinned, and it can be
    // pressed again.
    expect(button('always on top').attributes('disabled')).toBeUndefined()
  })

  it('starts the artifact again on reload', async () => {
    wrapper = mount(ArtifactWindowContent, { props: { artifact: artifact() }, attachTo: document.body })
    await flushPromises()
    await button('reload artifact').trigger('click')
    await flushPromises()
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION')).toHaveLength(2)
    expect(wrapper.get('iframe').attributes('src')).toBe('http://127.0.0.1:4550/s/s2/')
  })
})

describe('ArtifactPreview', () => {
  const summary = (fields: Partial<ArtifactSummary> = {}): ArtifactSummary => {
    // Drops the source, which a summary does not carry, and keeps the other fields.
    const { source: _source, ...rest } = artifact(fields)
    return rest
  }

  it('restarts once for a new updatedAt, another artifact or a new reload token', async () => {
    wrapper = mount(ArtifactPreview, { props: { artifact: summary({ description: 'local forecast' }) }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('Weather')
    expect(wrapper.get('.artifact-preview-header p').text()).toBe('local forecast')
    // The default description is empty, so this step removes the header paragraph as well as
    // changing updatedAt.
    await wrapper.setProps({ artifact: summary({ updatedAt: 't2' }) })
    await flushPromises()
    expect(wrapper.find('.artifact-preview-header p').exists()).toBe(false)
    // Both id and updatedAt change at once, and that must still count as a single restart.
    await wrapper.setProps({ artifact: summary({ id: 'a2', updatedAt: 't9' }) })
    await flushPromises()
    useArtifactStore().reloadPreview()
    await flushPromises()
    // In order: the mount, the new updatedAt, the other artifact and the reload token.
    expect(fake.sentOn('CREATE_ARTIFACT_SESSION').map((payload) => (payload as { artifactId: string }).artifactId)).toEqual(['a1', 'a1', 'a2', 'a2'])
  })
})
