/*
 * Exercises the context menu in a real browser, where layout, focus, wheel and mouse input are the
 * browser's own. Each test mounts an open menu at a point, waits until it is visible, and then
 * either compares its rectangle with a 1200 by 800 window or counts the events it emitted. The
 * open prop stays true after a close event, so one menu can be asked to close several times. Menus
 * are looked up on the whole document, so the shared list of wrappers has to be emptied after each
 * test, or the next lookup could find an old menu.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import '../theme'
import type { MenuEntry } from '../records'
import VContextMenu from './VContextMenu.vue'

const items: MenuEntry[] = [
  { label: 'rename', value: 'rename' },
  { label: 'duplicate' },
  { type: 'divider', label: '' },
  { type: 'danger', label: 'delete', value: 'delete' },
]

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted twice.
  // Unmounting comes before the body is cleared, so Vue still finds its own nodes in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

async function openAt(x: number, y: number, style = 'width: 200px') {
  const wrapper = mount(VContextMenu, { props: { open: true, x, y, items }, attrs: { style }, attachTo: document.body })
  mounted.push(wrapper)
  const menu = document.querySelector<HTMLElement>('.v-context-menu')!
  // Waiting here lets callers read the rectangle at once; it counts as placed when the inline
  // visibility turns to visible.
  await expect.poll(() => menu.style.visibility).toBe('visible')
  return { wrapper, menu }
}

describe('VContextMenu placement in a 1200 by 800 window', () => {
  it('opened 10 px from the right edge, a 200 px wide menu keeps 8 px from it: left = 1200 − 208', async () => {
    // Opened at 1190, a 200 px menu would end at 1390, so left is pulled back to 1200 − 200 − 8 =
    // 992, while top keeps the requested 100.
    const { menu } = await openAt(1200 - 10, 100)
    const rect = menu.getBoundingClientRect()
    expect(rect.width).toBe(200)
    expect(rect.left).toBe(1200 - 208)
    expect(rect.top).toBe(100)
  })

  it('near the bottom it moves up to 8 px above the edge; away from the edges it opens at the point', async () => {
    const { menu, wrapper } = await openAt(300, 790)
    const rect = menu.getBoundingClientRect()
    expect(rect.left).toBe(300)
    expect(rect.bottom).toBe(800 - 8)
    // Changing the point on an open menu must place it again. The top is polled because the new
    // position need not be there when setProps resolves.
    await wrapper.setProps({ x: 40, y: 60 })
    await expect.poll(() => menu.getBoundingClientRect().top).toBe(60)
    expect(menu.getBoundingClientRect().left).toBe(40)
  })

  it('a menu taller than the window is capped at the window less 16 px and starts at 8', async () => {
    // Sixty rows need more than the 784 px that remain after 8 px at the top and at the bottom, so
    // the requested y of 400 gives way to 8.
    const tall = Array.from({ length: 60 }, (_, i) => ({ label: `entry ${i}` }))
    const wrapper = mount(VContextMenu, { props: { open: true, x: 20, y: 400, items: tall }, attachTo: document.body })
    mounted.push(wrapper)
    const menu = document.querySelector<HTMLElement>('.v-context-menu')!
    await expect.poll(() => menu.style.visibility).toBe('visible')
    const rect = menu.getBoundingClientRect()
    expect(rect.height).toBe(800 - 16)
    expect(rect.top).toBe(8)
    // scrolling the long menu itself does not close it
    await userEvent.wheel(menu, { delta: { y: 200 } })
    // The wheel takes effect with a delay. Without this wait, the missing close event could just
    // mean that nothing had scrolled yet.
    await expect.poll(() => menu.scrollTop).toBeGreaterThan(0)
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('VContextMenu with the real mouse and keyboard', () => {
  it('takes the focus; Escape closes it', async () => {
    const { wrapper, menu } = await openAt(100, 100)
    expect(document.activeElement).toBe(menu)
    await userEvent.keyboard('{Escape}')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a click on an entry selects then closes; a click beside the menu only closes', async () => {
    const { wrapper } = await openAt(100, 100)
    // Index 1 is the entry without a value, so its label is what select carries.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.v-context-item')[1])
    expect(wrapper.emitted('select')).toEqual([['duplicate']])
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The point is relative to the layer and well to the right of the menu, which spans 100 to 300
    // px across.
    await userEvent.click(document.querySelector('.v-context-layer')!, { position: { x: 900, y: 600 } } as object)
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('select')).toHaveLength(1)
  })

  it('a right click on the menu does nothing; on the layer it closes without the system menu', async () => {
    const { wrapper, menu } = await openAt(100, 100)
    await userEvent.click(menu, { button: 'right' } as object)
    expect(wrapper.emitted('close')).toBeUndefined()
    await userEvent.click(document.querySelector('.v-context-layer')!, { button: 'right', position: { x: 900, y: 600 } } as object)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
