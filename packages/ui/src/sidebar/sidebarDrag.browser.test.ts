/*
 * Drags the resize handles of sidebars and sections in a real browser, where layout, computed
 * styles and mouse travel are genuine. Most cases mount a component, drag its handle with the test
 * driver and compare the last emitted size with the travel the page measured. The components only
 * report sizes and the harnesses never feed them back, so each drag starts from the size given at
 * mount. Mounted wrappers collect in a shared list that is emptied after each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import '../theme'
import VSidebar from './VSidebar.vue'
import VSidebarSection from './VSidebarSection.vue'

const mounted: VueWrapper[] = []
// splice(0) hands over the wrappers and empties the list in one step, so none is unmounted again
// after a later test. Clearing the body then removes hosts, frames and markers left outside the
// wrappers.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

function track<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}

/** A small box on top of everything whose centre is where the pointer is released. */
function dropPoint(x: number, y: number) {
  const marker = document.createElement('div')
  // Starting 5 px up and left of the point centres the 10 px box on it, and the high level keeps
  // other elements from covering the drop target.
  marker.style.cssText = `position: fixed; left: ${x - 5}px; top: ${y - 5}px; width: 10px; height: 10px; z-index: 10000`
  document.body.append(marker)
  return marker
}

function centreOf(element: Element) {
  const rect = element.getBoundingClientRect()
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
}

/**
 * Drags the handle with the real mouse by about (dx, dy) and answers the travel the page saw:
 * the driver may round the press and release points by a pixel.
 */
async function dragBy(handle: Element, dx: number, dy: number) {
  const start = centreOf(handle)
  const marker = dropPoint(start.x + dx, start.y + dy)
  let press = { x: 0, y: 0 }
  let last = { x: 0, y: 0 }
  const onDown = (event: MouseEvent) => (press = { x: event.clientX, y: event.clientY })
  const onMove = (event: MouseEvent) => (last = { x: event.clientX, y: event.clientY })
  // Listening in the capture phase on the document records each event before it reaches the
  // handle, so a handler that stops propagation there cannot hide it.
  document.addEventListener('mousedown', onDown, true)
  document.addEventListener('mousemove', onMove, true)
  await userEvent.dragAndDrop(handle, marker)
  document.removeEventListener('mousedown', onDown, true)
  document.removeEventListener('mousemove', onMove, true)
  marker.remove()
  // Callers compare against this measured travel instead of the requested one, which lets them
  // demand exact sizes despite rounding. The two checks below still reject a drag that went astray
  // by more than a pixel.
  const travel = { x: last.x - press.x, y: last.y - press.y }
  expect(Math.abs(travel.x - dx)).toBeLessThanOrEqual(1)
  expect(Math.abs(travel.y - dy)).toBeLessThanOrEqual(1)
  return travel
}

/**
 * Lays the sidebar out in a row that fills the window, next to a page element taking the remaining
 * width. For the right side the page goes in front, which pushes the sidebar to the right edge.
 */
function mountSidebarRow(side: 'left' | 'right', props: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0; display: flex'
  document.body.append(host)
  const page = document.createElement('div')
  page.style.flex = '1'
  const wrapper = track(mount(VSidebar, { props: { side, width: 300, ...props }, attachTo: host }))
  if (side === 'left') host.append(page)
  else host.prepend(page)
  return wrapper
}

/**
 * A drag emits a width many times over; the last one is where it ended. If nothing was emitted
 * this throws, and the test fails.
 */
const lastWidth = (wrapper: VueWrapper) => (wrapper.emitted('update:width') as number[][]).at(-1)![0]

describe('VSidebar drags', () => {
  // The last number is the sign of growth: a right sidebar widens as the mouse goes left, so a
  // travel of -50 asks for 300 + 50 = 350.
  it.each([
    ['left', 50, 1],
    ['left', -40, 1],
    ['right', -50, -1],
    ['right', 30, -1],
  ] as const)('a %s sidebar dragged by %s px asks for 300 plus the travel toward the centre', async (side, dx, sign) => {
    const wrapper = mountSidebarRow(side)
    const travel = await dragBy(wrapper.get('.v-resize-handle').element, dx, 0)
    expect(lastWidth(wrapper)).toBe(300 + sign * travel.x)
    // it reports, the caller decides: nothing changed by itself
    expect((wrapper.element as HTMLElement).getBoundingClientRect().width).toBe(300)
  })

  // Unclamped, the three drags would ask for 800, 50 and 800. The lower limit of 200 is the
  // sidebar's own, as no minimum is passed.
  it.each([
    ['left', 500, 600],
    ['left', -250, 200],
    ['right', -500, 420],
  ] as const)('a %s sidebar dragged by %s px is held within its limits: %s', async (side, dx, width) => {
    const wrapper = mountSidebarRow(side, { maxWidth: side === 'right' ? 420 : 600 })
    await dragBy(wrapper.get('.v-resize-handle').element, dx, 0)
    expect(lastWidth(wrapper)).toBe(width)
  })

  it('while dragging, the page shows the resize cursor, selects no text and frames ignore the pointer', async () => {
    const wrapper = mountSidebarRow('left')
    const frame = document.createElement('iframe')
    document.body.append(frame)
    const handle = wrapper.get('.v-resize-handle').element
    const { x, y } = centreOf(handle)
    // Synthetic events replace the driver here because it completes a drag in one call, while this
    // test has to look at the page between press and release.
    handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }))
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('resizing')
    expect(getComputedStyle(document.body).cursor).toBe('col-resize')
    expect(getComputedStyle(document.body).userSelect).toBe('none')
    expect(getComputedStyle(frame).pointerEvents).toBe('none')
    // The release is sent to the document, not the handle, as the button may be let go anywhere on
    // the page.
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).not.toContain('resizing')
    expect(getComputedStyle(document.body).cursor).toBe('auto')
    expect(getComputedStyle(frame).pointerEvents).toBe('auto')
  })

  it('unmounting in the middle of a drag removes its listeners and restores the page', async () => {
    const wrapper = mountSidebarRow('left')
    const handle = wrapper.get('.v-resize-handle').element
    handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 300, clientY: 100, button: 0 }))
    wrapper.unmount()
    // The wrapper is already unmounted, so it is taken off the list before the cleanup would
    // unmount it a second time.
    mounted.splice(0)
    // A move listener left behind would react to this event and emit a width.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 400, clientY: 100 }))
    expect(wrapper.emitted('update:width')).toBeUndefined()
    expect(document.documentElement.className).toBe('')
  })

  it('in a window at most 640 px wide an expanded sidebar lies over the page at level 30', async () => {
    const { page } = await import('vitest/browser')
    await page.viewport(600, 800)
    try {
      const wrapper = mountSidebarRow('right', { width: 280 })
      const style = getComputedStyle(wrapper.element)
      expect([style.position, style.zIndex, style.right, style.height]).toEqual(['fixed', '30', '0px', '800px'])
      await wrapper.setProps({ collapsed: true })
      expect(getComputedStyle(wrapper.element).position).toBe('relative')
    } finally {
      // The window size outlives the test, so it is restored even when an assertion fails; later
      // drags need the wide layout.
      await page.viewport(1200, 800)
    }
  })
})

/**
 * Builds a sidebar 600 px high with two open sections. The first takes the props under test; the
 * second grows and shares the free height with it.
 */
function mountSections(sectionProps: Record<string, unknown>) {
  const Harness = defineComponent({
    setup(_props, { expose }) {
      const sections: VueWrapper[] = []
      expose({ sections })
      return () =>
        h('div', { style: 'position: fixed; top: 0; left: 0; height: 600px; display: flex' }, [
          h(VSidebar, { width: 300 }, () => [
            h(VSidebarSection, { title: 'Explorer', collapsed: false, minHeight: 80, ...sectionProps }, () => h('p', 'tree')),
            h(VSidebarSection, { title: 'Boards', collapsed: false, height: 150, grow: true }, () => h('p', 'boards')),
          ]),
        ])
    },
  })
  const wrapper = track(mount(Harness, { attachTo: document.body }))
  return wrapper.findAllComponents(VSidebarSection)[0]
}

const lastHeight = (wrapper: VueWrapper) => (wrapper.emitted('update:height') as number[][]).at(-1)![0]

describe('VSidebarSection drags', () => {
  // When both sections grow, a basis raised by 20 px leaves 20 px less to share, so each loses 10
  // and the first gains only 10. Asking for twice the travel keeps the handle under the mouse.
  it.each([
    ['grow and fill: travel counts twice', { grow: true, height: 200 }, 10, 2],
    ['grow without fill', { grow: true, fill: false, height: 200 }, 10, 1],
    ['fixed height', { height: 200 }, 30, 1],
  ])('%s', async (_case, props, dy, factor) => {
    const section = mountSections(props)
    const travel = await dragBy(section.get('.v-resize-handle').element, 0, dy)
    expect(lastHeight(section)).toBe(200 + factor * travel.y)
  })

  it('never asks for less than minHeight', async () => {
    const section = mountSections({ height: 200 })
    await dragBy(section.get('.v-resize-handle').element, 0, -180)
    // 200 - 180 would be 20, which is held at the minHeight of 80 set in mountSections.
    expect(lastHeight(section)).toBe(80)
  })

  it('the handle lies just below the content, whose height is the given one', () => {
    const section = mountSections({ height: 120 })
    const content = section.get('.v-section-content').element.getBoundingClientRect()
    const handle = section.get('.v-resize-handle').element.getBoundingClientRect()
    expect(content.height).toBe(120)
    // The tops and bottoms must match exactly: any gap or overlap between content and handle fails
    // here.
    expect(handle.top).toBe(content.bottom)
    expect(handle.height).toBe(3)
  })
})
