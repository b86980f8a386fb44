// The bottom panel mounted over a fake bridge with artifacts listed, for the inspector tabs' tests.
import type { ArtifactSummary } from '@ipc/records'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createFakeDesktopApi, type FakeDesktopApi } from '../../../ipc/testing/fake-desktop-api'
import BottomPanel from '../../../layout/BottomPanel.vue'
import { layoutStorageKey } from '../../../layout/layout-storage'
import { useArtifactStore } from '../../../stores/artifact'
import { useProfileStore } from '../../../stores/profile'

export const artifactSummary = (id: string, name = id): ArtifactSummary => ({
  id, name, description: '', profileId: 'p1', labels: [], createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z',
})

// A fixed box, as the shell gives the bottom panel, so that its body has a height to scroll in.
const Frame = defineComponent(() => () => h('div', { style: 'position: fixed; left: 0; right: 0; bottom: 0; width: 900px' }, [h(BottomPanel)]))

export interface InspectorHarness {
  fake: FakeDesktopApi
  /** Lists the artifacts, selects the first and mounts the bottom panel. */
  mountWith(listed: ArtifactSummary[]): Promise<ReturnType<typeof useArtifactStore>>
  openTab(label: string): Promise<HTMLElement>
  tab(label: string): HTMLElement
  teardown(): void
}

export function createInspectorHarness(): InspectorHarness {
  localStorage.removeItem(layoutStorageKey)
  setActivePinia(createPinia())
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  fake.handle('LIST_ARTIFACT_CAPABILITIES', () => [])
  fake.handle('GET_ARTIFACT_INTEGRATION', () => null)
  fake.handle('LIST_ARTIFACT_ENV', () => [])
  fake.handle('GET_ARTIFACT_STORAGE', ({ artifactId }) => ({ artifactId, data: {}, updatedAt: '' }))
  let wrapper: VueWrapper | null = null

  const tab = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.bottom-panel-tab')].find((element) => element.firstChild?.textContent?.trim() === label)!

  return {
    fake,
    async mountWith(listed) {
      useProfileStore().currentProfileId = 'p1'
      fake.handle('LIST_ARTIFACTS', () => listed)
      const artifacts = useArtifactStore()
      await artifacts.load()
      artifacts.select(listed[0]!.id)
      wrapper = mount(Frame, { attachTo: document.body })
      await flushPromises()
      return artifacts
    },
    tab,
    async openTab(label) {
      tab(label).click()
      await flushPromises()
      return document.querySelector<HTMLElement>('.bottom-panel-body .inspector-panel')!
    },
    teardown() {
      wrapper?.unmount()
      uninstall()
      document.body.replaceChildren()
    },
  }
}

/** The buttons of a part of the page by their shown text or accessible label. */
export function buttonIn(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.getAttribute('aria-label') === name || button.textContent?.trim() === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

export const textOf = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim())
