// In-memory sparks behind a fake bridge, answering GET_ITEM and UPDATE_SPARK as the main process
// does (the stored text must equal the expected content unless the update leaves it out), and a
// mounted spark editor with its own store.
import type { SparkDetail } from '@ipc/records'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'
import SparkEditor from '../SparkEditor.vue'

export interface SparkFixture {
  fake: FakeDesktopApi
  stored: Map<string, string>
  /** Puts a spark in the store, or changes its text as another writer would. */
  write(id: string, content: string): void
  dispose(): void
}

export function sparkRecord(id: string, content: string): SparkDetail {
  const now = new Date().toISOString()
  return { id, type: 'SPARK', name: id, icon: null, parentId: null, profileId: 'p1', labels: [], createdAt: now, updatedAt: now, path: [], content, children: [] }
}

export function openSparkFixture(): SparkFixture {
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  const stored = new Map<string, string>()
  fake.handle('GET_ITEM', ({ id }) => (stored.has(id) ? sparkRecord(id, stored.get(id)!) : null))
  fake.handle('UPDATE_SPARK', ({ id, content, expectedContent }) => {
    if (!stored.has(id)) throw new FakeFailure(`Spark ${id} not found`, 'NOT_FOUND')
    if (expectedContent !== undefined && stored.get(id) !== expectedContent) {
      throw new FakeFailure('This spark changed since you opened it. Reload it or overwrite it.', 'CONFLICT')
    }
    if (content !== undefined) stored.set(id, content)
    return sparkRecord(id, stored.get(id)!)
  })
  return {
    fake,
    stored,
    write: (id, content) => void stored.set(id, content),
    dispose: uninstall,
  }
}

export interface MountedSparkEditor {
  app: App
  pinia: Pinia
  sparkId: { value: string }
  /** The editor is taken out of the page, as Home does when another view is chosen. */
  unmount(): void
}

/**
 * Mounts the editor for the spark. `keyed` makes a new editor per spark id, as Home does; without
 * it a change of `sparkId` reaches the same editor.
 */
export function mountSparkEditor(sparkId: string, { keyed = false } = {}): MountedSparkEditor {
  const pinia = createPinia()
  setActivePinia(pinia)
  const current = ref(sparkId)
  const shownEditor = ref(true)
  const Host = defineComponent(() => () => (shownEditor.value ? h(SparkEditor, { sparkId: current.value, key: keyed ? current.value : undefined }) : null))
  const root = document.createElement('div')
  root.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column'
  document.body.append(root)
  const app = createApp(Host).use(pinia)
  app.mount(root)
  return {
    app,
    pinia,
    sparkId: current,
    unmount: () => {
      shownEditor.value = false
    },
  }
}
