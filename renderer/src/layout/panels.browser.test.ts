/*
 * Runs the three panels in a real browser, where sizes, cursors and pointer handling can be
 * measured on the page. A test calls `loadPage` to mount the frame over a new set of stores, moves
 * a handle or changes the viewport, then compares the layout store with the rendered boxes. Local
 * storage is the one thing that carries the layout from one `loadPage` to the next, and it is
 * emptied before each test so that the default sizes are the starting point.
 */
import '@zindle/ui'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { createFakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { useLayoutStore } from '../stores/layout'
import { useProfileStore } from '../stores/profile'
import { layoutStorageKey } from './layout-storage'
import LeftPanel from './LeftPanel.vue'
import MainSection from './MainSection.vue'
import RightPanel from './RightPanel.vue'

// The shell's frame: the three panels side by side over the whole window.
const Frame = defineComponent(() => () =>
  h('div', { style: 'position: fixed; inset: 0; display: flex' }, [
    h(LeftPanel),
    h(MainSection, null, () => h('iframe', { class: 'content-frame', style: 'width: 100%; height: 100%; border: 0' })),
    h(RightPanel),
  ]),
)

let uninstall: () => void
/**
 * Kept outside the tests because `loadPage` replaces it and the cleanup has to unmount whichever
 * frame came last.
 */
let frame: VueWrapper | null = null

/** A page load: a fresh store set reading what the last page left in local storage. */
function loadPage() {
  // The old frame goes first, so that selectors such as '.left-panel' cannot match two pages at
  // once. The new Pinia is then both made active, for store calls in the tests, and installed as a
  // plugin, for the components.
  frame?.unmount()
  const pinia = createPinia()
  setActivePinia(pinia)
  useProfileStore().currentProfileId = 'p1'
  frame = mount(Frame, { attachTo: document.body, global: { plugins: [pinia] } })
  return useLayoutStore()
}

beforeEach(() => {
  localStorage.removeItem(layoutStorageKey)
  uninstall = createFakeDesktopApi().install()
})

afterEach(() => {
  frame?.unmount()
  frame = null
  uninstall()
  document.body.replaceChildren()
})

const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()

/** Drags with the real mouse from the element's centre by about (dx, dy). */
async function dragBy(selector: string, dx: number, dy: number) {
  // The drop target must be an element, so a 10px square is placed with its middle on the wanted
  // point, hence the 5px offsets. It lies above the panels and is removed after the drop.
  const handle = document.querySelector(selector)!
  const { left, top, width, height } = handle.getBoundingClientRect()
  const marker = document.createElement('div')
  const [x, y] = [left + width / 2 + dx, top + height / 2 + dy]
  marker.style.cssText = `position: fixed; left: ${x - 5}px; top: ${y - 5}px; width: 10px; height: 10px; z-index: 10000`
  document.body.append(marker)
  await userEvent.dragAndDrop(handle, marker)
  marker.remove()
}

/**
 * Allows one pixel either way, as dragging to a marker does not promise exact sub-pixel positions.
 */
const near = (value: number, wanted: number) => expect(Math.abs(value - wanted)).toBeLessThanOrEqual(1)

describe('the panels in a 1200 by 800 window', () => {
  it('resize by drag, and the layout survives a reload', async () => {
    let layout = loadPage()
    near(box('.left-panel').width, 260)

    // The default width of 260 plus 100 gives 360. In the same way the explorer section goes from
    // 360 to 420 below.
    await dragBy('.left-panel > .v-resize-handle', 100, 0)
    near(layout.left.width, 360)
    near(box('.left-panel').width, 360)

    await dragBy('.left-panel-explorer > .v-resize-handle', 0, 60)
    near(layout.sections.explorer.height, 420)

    layout.setRightCollapsed(false)
    // the sidebar's width animates open; drag once it has settled
    await expect.poll(() => Math.round(box('.right-panel').width)).toBe(320)
    // The right sidebar grows towards the left, so moving by -60 widens it from 320 to 380.
    await dragBy('.right-panel > .v-resize-handle', -60, 0)
    near(layout.right.width, 380)

    await userEvent.click(document.querySelector('button[aria-label="Expand panel"]')!)
    // Up is negative, so -80 raises the panel from its default 220 to 300.
    await dragBy('.bottom-panel-resize', 0, -80)
    near(layout.bottom.height, 300)
    near(box('.bottom-panel-body').height, layout.bottom.height)

    const before = JSON.stringify({ left: layout.left, right: layout.right, bottom: layout.bottom, sections: layout.sections })
    // The layout must have reached storage before the next `loadPage`, which would otherwise read
    // an older text; polling allows for a delayed write.
    await expect.poll(() => localStorage.getItem(layoutStorageKey)).toContain(`"width":${layout.left.width}`)

    layout = loadPage()
    expect(JSON.stringify({ left: layout.left, right: layout.right, bottom: layout.bottom, sections: layout.sections })).toBe(before)
    near(box('.left-panel').width, layout.left.width)
    near(box('.right-panel').width, layout.right.width)
    near(box('.bottom-panel-body').height, layout.bottom.height)
  })

  it('frames ignore the pointer while the bottom panel is dragged', async () => {
    const layout = loadPage()
    layout.setBottomCollapsed(false)
    await frame!.vm.$nextTick()
    const strip = document.querySelector('.bottom-panel-resize')!
    const { left, top } = strip.getBoundingClientRect()
    // Synthetic events hold the drag open between press and release, which a finished drag and
    // drop could not show. The button must be 0, as `startResize` ignores others.
    strip.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: left + 50, clientY: top + 3 }))
    await frame!.vm.$nextTick()
    const content = document.querySelector('.content-frame')!
    expect(document.querySelector('.bottom-panel')!.classList.contains('resizing')).toBe(true)
    expect(getComputedStyle(content).pointerEvents).toBe('none')
    expect(getComputedStyle(document.body).cursor).toBe('row-resize')
    // The pointer is 40px above where it was pressed, so the height becomes 220 + 40 = 260.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: left + 50, clientY: top + 3 - 40 }))
    near(layout.bottom.height, 260)
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    await frame!.vm.$nextTick()
    expect(document.querySelector('.bottom-panel')!.classList.contains('resizing')).toBe(false)
    expect(getComputedStyle(content).pointerEvents).toBe('auto')
  })

  it('a shrinking window takes the room from the left sidebar first', async () => {
    const { page } = await import('vitest/browser')
    const layout = loadPage()
    layout.setRightCollapsed(false)
    try {
      await page.viewport(500, 800)
      // `clampAll` handles the left first: 500 - 320 leaves 180 for it. The right is then held to
      // 500 - 180 = 320 and keeps its width.
      await expect.poll(() => [layout.left.width, layout.right.width]).toEqual([180, 320])
      await expect.poll(() => Math.round(box('.left-panel').width)).toBe(180)
    } finally {
      // Restored even when an assertion fails, since later tests count on the 1200 by 800 window.
      await page.viewport(1200, 800)
    }
  })
})
