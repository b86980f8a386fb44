/*
 * Mounts the canvas component inside a hand-built whiteboard root and checks its DOM, its
 * context-menu requests and its listener cleanup. A test makes its own editor context and passes
 * it to mountHost, which provides it above the canvas and returns the canvas host element to be
 * driven with DOM events. The mounted tree is held in one shared variable, so the cleanup after a
 * test can unmount it before the page is emptied.
 */
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newElement } from '../../engine'
import type { ContextMenuRequest } from '../canvas/context-menu'
import type { EditorContext } from './editor-context'
import { createEditorContext, provideEditorContext } from './editor-context'
import InkoraCanvas from './InkoraCanvas.vue'

let wrapper: VueWrapper | undefined

// The order matters: unmounting first lets the component tear down against its own nodes, and only
// then is the body emptied and the prototype spies lifted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

const filled = (id: string, x: number) =>
  newElement('rectangle', { id, x, y: 0, width: 100, height: 100, style: { backgroundColor: '#a5d8ff', fillStyle: 'solid' } })

/**
 * The root is pinned to the page's corner at 800 by 600, so a client point such as (350, 50) is
 * the same point inside the root. Requests land in the caller's array in the order they are
 * emitted.
 */
function mountHost(context: EditorContext, requests: ContextMenuRequest[] = []) {
  const Root = defineComponent({
    setup() {
      provideEditorContext(context)
      return () =>
        h('div', { class: 'inkora-root', 'data-inkora-root': '', style: 'position: fixed; left: 0; top: 0; width: 800px; height: 600px' }, [
          h(InkoraCanvas, { onContextmenu: (request: ContextMenuRequest) => requests.push(request) }),
        ])
    },
  })
  wrapper = mount(Root, { attachTo: document.body })
  return wrapper.get<HTMLElement>('.inkora-canvas').element
}

/**
 * Must stay cancelable, or defaultPrevented on the returned event could never become true.
 */
const rightClick = (host: HTMLElement, x: number, y: number) => {
  const event = new MouseEvent('contextmenu', { clientX: x, clientY: y, bubbles: true, cancelable: true })
  host.dispatchEvent(event)
  return event
}

describe('InkoraCanvas', () => {
  it('renders a focusable host with the scene canvas under the overlay, which let every event through', () => {
    const host = mountHost(createEditorContext())
    expect(host.tabIndex).toBe(0)
    expect([...host.children].map((child) => child.className)).toEqual(['inkora-canvas__static', 'inkora-canvas__overlay'])
    const overlay = getComputedStyle(host.children[1])
    expect([overlay.pointerEvents, overlay.position]).toEqual(['none', 'absolute'])
    expect(getComputedStyle(host).touchAction).toBe('none')
  })

  it('asks for the context menu with the target under the pointer, selecting what was hit', () => {
    const requests: ContextMenuRequest[] = []
    const context = createEditorContext({ elements: [filled('a', 0), filled('b', 300)] })
    const host = mountHost(context, requests)
    // The squares cover x 0 to 100 and 300 to 400, so this point hits neither and is reported as
    // the canvas.
    expect(rightClick(host, 600, 500).defaultPrevented).toBe(true)
    rightClick(host, 350, 50)
    expect(context.selectedElements.value.map((element) => element.id)).toEqual(['b'])
    context.select(['a', 'b'])
    // This point lies in the gap between the two selected squares, yet inside the box around both,
    // and still counts as an element.
    rightClick(host, 200, 50)
    expect(requests).toEqual([
      { x: 600, y: 500, target: 'canvas' },
      { x: 350, y: 50, target: 'element' },
      { x: 200, y: 50, target: 'element' },
    ])
  })

  it('removes every listener it added when unmounted, and leaves the editor and its scene intact', () => {
    const added: [EventTarget, string, unknown][] = []
    const removed: [EventTarget, string, unknown][] = []
    // The real methods are kept before the spies replace them, so the recorded calls still take
    // effect.
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      added.push([this, type, listener])
      add.call(this, type, listener, options)
    })
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      removed.push([this, type, listener])
      remove.call(this, type, listener, options)
    })
    const context = createEditorContext({ elements: [filled('a', 0)] })
    const scene = context.elements.value
    mountHost(context)
    // Listeners that other code puts on nodes outside the root are left out of the comparison.
    const ours = added.filter(([target]) => target === window || target === document || (target instanceof Element && target.closest('.inkora-root')))
    expect(ours.map(([, type]) => type)).toEqual(expect.arrayContaining(['pointerdown', 'wheel', 'paste', 'keydown', 'keyup', 'blur']))
    wrapper!.unmount()
    // Cleared so the shared cleanup does not unmount the same wrapper again.
    wrapper = undefined
    for (const entry of ours) expect(removed).toContainEqual(entry)
    expect(context.elements.value).toBe(scene)
  })
})
