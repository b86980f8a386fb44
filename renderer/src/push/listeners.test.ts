// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useArtifactStore } from '../stores/artifact'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import { useDataChangeListener } from './useDataChangeListener'
import { useSelectContentListener } from './useSelectContentListener'

/**
 * Lifecycle hooks register only during a component's setup, so both listeners get a host component
 * that renders nothing.
 */
const Listening = defineComponent({
  setup() {
    useDataChangeListener()
    useSelectContentListener()
    return () => null
  },
})

let fake: FakeDesktopApi

beforeEach(() => {
  fake = installFreshFakeBridge()
  // The pushes below name `p1`; a data change for a profile other than the current one would be
  // ignored.
  useProfileStore().currentProfileId = 'p1'
})

describe('push listeners', () => {
  it('listen from mount to unmount', async () => {
    const tree = useTreeStore()
    const refresh = vi.spyOn(tree, 'refreshVisible')
    expect(fake.listenerCount('DATA_CHANGED')).toBe(0)
    const view = mount(Listening)
    expect([fake.listenerCount('DATA_CHANGED'), fake.listenerCount('SELECT_CONTENT')]).toEqual([1, 1])
    fake.push('DATA_CHANGED', { profileId: 'p1', tree: true })
    expect(refresh).toHaveBeenCalledTimes(1)
    view.unmount()
    expect([fake.listenerCount('DATA_CHANGED'), fake.listenerCount('SELECT_CONTENT')]).toEqual([0, 0])
  })

  it('handles selections one at a time, so the later one has the last word', async () => {
    const tree = useTreeStore()
    const artifacts = useArtifactStore()
    // Receives the resolver of the pending artifact selection, so the test decides when the first
    // selection ends.
    let finishArtifact: (selected: boolean) => void = () => {}
    vi.spyOn(artifacts, 'selectById').mockImplementation(() => new Promise((resolve) => (finishArtifact = resolve)))
    const reveal = vi.spyOn(tree, 'revealById').mockResolvedValue(true)
    const clearArtifact = vi.spyOn(artifacts, 'clearSelection')
    // `afterRender` in the record-opening stores waits for an animation frame; here a timer runs
    // that callback.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0))
    const view = mount(Listening)

    fake.push('SELECT_CONTENT', { profileId: 'p1', kind: 'artifact', id: 'a' })
    fake.push('SELECT_CONTENT', { profileId: 'p1', kind: 'den', id: 'd' })
    await flushPromises()
    // Pending promise callbacks have run, yet the den is untouched, because its handler is chained
    // behind the unfinished artifact selection.
    expect(reveal).not.toHaveBeenCalled()
    finishArtifact(true)
    // Retried until it holds, since the second selection starts only after the promises of the
    // first have settled and then awaits steps of its own.
    await vi.waitFor(() => expect(clearArtifact).toHaveBeenCalledTimes(1))
    expect(reveal).toHaveBeenCalledWith('d')
    view.unmount()
    vi.unstubAllGlobals()
  })
})
