// The header's layout in Chromium: a narrow main section must not paint the breadcrumb under the
// header's buttons.
import '@zindle/ui'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { createFakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { denRecord, pathEntry, sparkRecord } from '../stores/testing/workspace-records'
import { useTreeStore } from '../stores/tree'
import MainHeader from './MainHeader.vue'

let uninstall: () => void
let app: App | null = null

beforeEach(() => {
  uninstall = createFakeDesktopApi().install()
})

// The app is unmounted while the fake API is still installed, so its teardown can still reach it.
// Unmounting empties the host but leaves it in the body, hence the last step.
afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
})

/** The part of an element that is painted, after every clipping ancestor. */
function visibleRect(element: Element): Promise<DOMRectReadOnly> {
  // getBoundingClientRect ignores clipping, while an intersection entry holds the part left after
  // ancestors cut the element off. The observer reports once soon after observe even if nothing
  // moves, so the first entry settles the promise.
  return new Promise((resolve) => {
    const observer = new IntersectionObserver(([entry]) => {
      observer.disconnect()
      resolve(entry!.intersectionRect)
    })
    observer.observe(element)
  })
}

it('keeps a long breadcrumb out of the buttons when the header is narrow', async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  const tree = useTreeStore()
  const den = denRecord('d1', 'projects')
  const spark = sparkRecord('s1', 'quarterly planning notes for the whole team', 'd1')
  tree.selectedItem = spark
  tree.selectedPath = [pathEntry(den), pathEntry(spark)]
  const host = document.createElement('div')
  host.style.width = '420px'
  document.body.append(host)
  app = createApp({ render: () => h(MainHeader) })
  app.use(pinia)
  app.mount(host)
  await nextTick()

  const actions = host.querySelector('.main-header-actions')!.getBoundingClientRect()
  const active = host.querySelector('.v-breadcrumb-item.active')!
  // The crumb's full box must reach past the left edge of the buttons; otherwise the name would
  // simply fit and the check on its painted part would prove nothing.
  expect(active.getBoundingClientRect().right).toBeGreaterThan(actions.left)
  expect((await visibleRect(active)).right).toBeLessThanOrEqual(actions.left)
})
