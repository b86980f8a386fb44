// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import VModal from './VModal.vue'

/**
 * Opens a modal with a title and nothing else, so a test adds just what it examines. Handlers such
 * as onCancel are passed as props too, and their presence decides which footer buttons appear.
 */
function openModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(VModal, { props: { open: true, title: 'delete den', ...props }, slots, attachTo: document.body })
}

/**
 * The casts drop null, so these two are meant for use while a modal is open. With several open,
 * they find the first one in the document.
 */
const backdrop = () => document.querySelector('.v-modal-backdrop') as HTMLElement
const panel = () => document.querySelector('.v-modal-panel') as HTMLElement

/**
 * Sends the press and the click to the same element, since a click counts as a dismissal only if
 * the press began on the backdrop too. The default target is looked up at each call, not once.
 */
function clickBackdrop(target: HTMLElement = backdrop()) {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

function pressEscape() {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
}

describe('VModal', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('renders nothing while closed and a labelled modal dialog on the body while open', async () => {
    const wrapper = mount(VModal, { props: { open: false, title: 'x' }, attachTo: document.body })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await wrapper.setProps({ open: true, title: 'delete den', size: 'sm' })
    const dialog = panel()
    expect(dialog.parentElement).toBe(backdrop())
    // The backdrop is a direct child of the body, not of the place where the component was
    // mounted.
    expect(backdrop().parentElement).toBe(document.body)
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('delete den')
    expect(dialog.classList.contains('v-modal-sm')).toBe(true)
    // The dollar sign is decoration: it is part of the visible title but hidden from assistive
    // technology, and the aria-label above leaves it out.
    expect(dialog.querySelector('.v-modal-title')?.textContent).toBe('$ delete den')
    expect(dialog.querySelector('.v-modal-title [aria-hidden="true"]')?.textContent).toBe('$')
    wrapper.unmount()
  })

  // Zero is treated like a missing level and gives 60; a real level such as 1200 is used as it is.
  it.each([
    [undefined, 60],
    [0, 60],
    [1200, 1200],
  ])('zIndex %s stacks the backdrop at %s', (zIndex, level) => {
    openModal({ zIndex })
    expect(backdrop().style.zIndex).toBe(String(level))
  })

  it('not dismissable: Escape, the backdrop and the default cancel leave it open and emit nothing', async () => {
    const onCancel = vi.fn()
    const wrapper = openModal({ onCancel })
    expect(document.querySelector('.v-modal-close')).toBeNull()
    pressEscape()
    clickBackdrop()
    ;(document.querySelector('.v-modal-footer button') as HTMLElement).click()
    // The cancel handler still runs, so the caller learns of the click. It is only the close event
    // that a modal that is not dismissable holds back.
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('dismissable: Escape, the backdrop, the close button and the default cancel each emit close', () => {
    const onCancel = vi.fn()
    const wrapper = openModal({ dismissable: true, onCancel })
    const close = document.querySelector('.v-modal-close') as HTMLElement
    expect(close.getAttribute('aria-label')).toBe('close')
    expect(close.getAttribute('title')).toBe('close')
    // Four ways to close follow one another on the same modal. This works because open stays true:
    // the modal only asks, and the caller decides.
    pressEscape()
    clickBackdrop()
    close.click()
    ;(document.querySelector('.v-modal-footer button') as HTMLElement).click()
    expect(wrapper.emitted('close')).toHaveLength(4)
    // Only the cancel button runs the handler; Escape, the backdrop and the close button emit
    // close without it.
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  it('dismissable with showClose false: no close button, Escape still closes', () => {
    // showClose affects just the button, so a modal without one can still be dismissed from the
    // keyboard.
    const wrapper = openModal({ dismissable: true, showClose: false })
    expect(document.querySelector('.v-modal-close')).toBeNull()
    pressEscape()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a click inside the panel, or one whose press began there, does not dismiss', () => {
    const wrapper = openModal({ dismissable: true }, { default: '<input class="field" />' })
    const field = document.querySelector('.field') as HTMLElement
    // A click whose target is inside the panel bubbles up through the backdrop, which must not
    // take it for its own.
    field.click()
    // select text in the field and let go over the backdrop
    field.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    // When press and release fall on different elements, browsers send the click to their common
    // ancestor, here the backdrop. Its target alone therefore looks like a real backdrop click.
    backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('the default confirm calls onConfirm then emits close, even when not dismissable', () => {
    // Both handlers write to one list, because separate call counts would not show which came
    // first.
    const order: string[] = []
    const wrapper = openModal({
      onConfirm: () => order.push('confirm'),
      onClose: () => order.push('close'),
      confirmLabel: 'delete',
    })
    const buttons = [...document.querySelectorAll('.v-modal-footer button')] as HTMLButtonElement[]
    // With no onCancel there is no cancel button, so the confirm button stands alone.
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['delete'])
    expect(buttons[0].classList.contains('v-btn-primary')).toBe(true)
    buttons[0].click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(order).toEqual(['confirm', 'close'])
  })

  it('footer: absent without slot or handlers; cancel (ghost) before confirm; a footer slot replaces both', async () => {
    const wrapper = openModal()
    expect(document.querySelector('.v-modal-footer')).toBeNull()
    // Handlers that arrive after mounting must bring the footer up as well. Cancel takes the given
    // label, and confirm falls back to ok.
    await wrapper.setProps({ onCancel: () => {}, onConfirm: () => {}, cancelLabel: 'keep' })
    const buttons = [...document.querySelectorAll('.v-modal-footer button')]
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['keep', 'ok'])
    expect(buttons[0].classList.contains('v-btn-ghost')).toBe(true)
    // Removed first, because the footer is looked up on the whole document and the old one would
    // be found instead.
    wrapper.unmount()
    openModal({ onConfirm: () => {} }, { footer: '<span class="mine">mine</span>' })
    // The slot wins even though onConfirm is given: the text is exactly mine, with no ok button
    // beside it.
    expect(document.querySelector('.v-modal-footer')?.textContent).toBe('mine')
  })

  it('nested dismissable dialogs close together on one Escape; a closed one stops listening', async () => {
    const outer = openModal({ dismissable: true, title: 'outer' })
    const inner = openModal({ dismissable: true, title: 'inner', zIndex: 1200 })
    // One key press reaches both dialogs; neither the higher level nor the later opening makes the
    // inner one keep it to itself.
    pressEscape()
    expect(outer.emitted('close')).toHaveLength(1)
    expect(inner.emitted('close')).toHaveLength(1)
    await inner.setProps({ open: false })
    pressEscape()
    expect(inner.emitted('close')).toHaveLength(1)
    // The outer count goes from 1 to 2 while the inner stays at 1, so closing the inner dialog
    // ends its listening without disturbing the outer's.
    expect(outer.emitted('close')).toHaveLength(2)
  })

  it('attributes land on the dialog panel', () => {
    // Class and data attributes go to the panel, so callers style or find the dialog itself and
    // not its backdrop.
    mount(VModal, { props: { open: true, title: 't' }, attrs: { class: 'mine', 'data-test': 'x' }, attachTo: document.body })
    expect(panel().classList.contains('mine')).toBe(true)
    expect(panel().dataset.test).toBe('x')
  })
})
