// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import VDrawer from './VDrawer.vue'

/**
 * Both lookups may return null, which is how the tests recognise a closed drawer.
 */
const backdrop = () => document.querySelector('.v-drawer-backdrop') as HTMLElement | null
const panel = () => document.querySelector('.v-drawer-panel') as HTMLElement | null
/**
 * Sent to the body and left to bubble, so it reaches the keydown listener that the drawer keeps on
 * the document.
 */
const pressEscape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

/**
 * Takes separate targets for the press and the click so that a drag from one element to another
 * can be staged. A scripted click brings no mousedown of its own, so both events are sent.
 */
function press(down: HTMLElement, up: HTMLElement) {
  down.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  up.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('VDrawer', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('renders nothing closed; open, a labelled dialog on the body holding the slot', async () => {
    const wrapper = mount(VDrawer, { props: { open: false, title: 'details' }, slots: { default: '<p class="inside">x</p>' }, attachTo: document.body })
    expect(backdrop()).toBeNull()
    await wrapper.setProps({ open: true })
    expect(backdrop()?.parentElement).toBe(document.body)
    expect(panel()?.getAttribute('role')).toBe('dialog')
    expect(panel()?.getAttribute('aria-label')).toBe('details')
    expect(panel()?.querySelector('.v-drawer-title')?.textContent).toBe('details')
    expect(panel()?.querySelector('.v-drawer-body > .inside')).not.toBeNull()
    wrapper.unmount()
  })

  it('Escape, the close button and the backdrop ask to close; the drawer stays until the caller closes it', async () => {
    const wrapper = mount(VDrawer, { props: { open: true }, attachTo: document.body })
    pressEscape()
    ;(document.querySelector('.v-drawer-close') as HTMLElement).click()
    press(backdrop()!, backdrop()!)
    // One event each from Escape, the button and the backdrop. Open is still true, so the drawer
    // is there for all three and remains afterwards.
    expect(wrapper.emitted('close')).toHaveLength(3)
    expect(panel()).not.toBeNull()
    await wrapper.setProps({ open: false })
    expect(panel()).toBeNull()
    pressEscape()
    // Still three: a closed drawer ignores Escape even though the component is still mounted.
    expect(wrapper.emitted('close')).toHaveLength(3)
    wrapper.unmount()
  })

  it('a press that starts in the panel and ends on the backdrop, or a click inside, does not ask to close', () => {
    const wrapper = mount(VDrawer, { props: { open: true }, slots: { default: '<p class="inside">x</p>' }, attachTo: document.body })
    // The click itself lands on the backdrop, so looking at the click's target alone would close
    // the drawer. Where the press began has to count as well.
    press(panel()!, backdrop()!)
    press(document.querySelector('.inside') as HTMLElement, document.querySelector('.inside') as HTMLElement)
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('stops listening for Escape once unmounted', () => {
    // The spy still calls the real method, so the listener is truly removed. It must be in place
    // before unmounting.
    const remove = vi.spyOn(document, 'removeEventListener')
    mount(VDrawer, { props: { open: true }, attachTo: document.body }).unmount()
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function))
    remove.mockRestore()
  })

  // Positive numbers and numeric strings become pixels, and a string with a unit passes through as
  // it is. Zero, negative numbers, NaN and the empty string all end at 360px, the same width as
  // when none is given.
  it.each([
    [undefined, '360px'],
    [480, '480px'],
    ['480', '480px'],
    ['40vw', '40vw'],
    [0, '360px'],
    [-20, '360px'],
    [Number.NaN, '360px'],
    ['', '360px'],
  ])('width %o gives the panel %s', (width, css) => {
    // The first row leaves the prop out altogether instead of passing undefined, so it covers a
    // caller who never mentions width.
    const wrapper = mount(VDrawer, { props: width === undefined ? { open: true } : { open: true, width }, attachTo: document.body })
    expect(panel()?.style.width).toBe(css)
    wrapper.unmount()
  })
})
