/*
 * Checks where the label popup lands and how it closes, using real layout in a browser. Each test
 * mounts the selector at a chosen height, clicks its trigger and waits for the popup to become
 * visible before measuring it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import '@zindle/ui'
import { labelRecord } from '../records/testing/record-fixtures'
import LabelSelector from './LabelSelector.vue'

const labels = Array.from({ length: 12 }, (_, n) => labelRecord(`label ${n}`))

let wrapper: VueWrapper
afterEach(() => {
  wrapper.unmount()
  // Clears whatever is still in the body, so a later document-wide popup query cannot find an old
  // one.
  document.body.replaceChildren()
})

function mountAt(top: number) {
  wrapper = mount(LabelSelector, {
    props: { labels, selectedIds: [] },
    attrs: { style: `position: fixed; top: ${top}px; left: 40px; width: 200px` },
    attachTo: document.body,
  })
  return wrapper.get('.label-selector-trigger').element as HTMLElement
}

const popup = () => document.querySelector<HTMLElement>('.label-selector-popup')!

describe('label selector popup in an 1200 by 800 window', () => {
  it('opens above a trigger near the bottom, 4 px from it, and follows the filtered height', async () => {
    const trigger = mountAt(740)
    await userEvent.click(trigger)
    // Waits for the inline visibility to be cleared; a box measured earlier might not be the final
    // one.
    await expect.poll(() => popup()?.style.visibility).toBe('')
    const triggerBox = trigger.getBoundingClientRect()
    let box = popup().getBoundingClientRect()
    // With precision 0 the difference must stay under half a pixel.
    expect(box.bottom).toBeCloseTo(triggerBox.top - 4, 0)
    expect(box.width).toBe(280)
    expect(box.height).toBeLessThanOrEqual(360)

    await userEvent.keyboard('label 1')
    // Of labels 0 to 11, the filter matches 1, 10 and 11.
    await expect.poll(() => popup().querySelectorAll('.label-selector-choose').length).toBe(3)
    // The shorter popup must keep its bottom edge at the trigger, so its top moves down.
    await expect.poll(() => popup().getBoundingClientRect().bottom).toBeCloseTo(triggerBox.top - 4, 0)
    box = popup().getBoundingClientRect()
    expect(box.height).toBeLessThan(200)
  })

  it('opens below a trigger near the top and closes on a press outside', async () => {
    const trigger = mountAt(40)
    await userEvent.click(trigger)
    await expect.poll(() => popup()?.style.visibility).toBe('')
    expect(popup().getBoundingClientRect().top).toBeCloseTo(trigger.getBoundingClientRect().bottom + 4, 0)
    // This point lies well clear of the trigger, which spans 40 to 240 px across.
    await userEvent.click(document.body, { position: { x: 900, y: 600 } })
    await expect.poll(() => document.querySelector('.label-selector-popup')).toBeNull()
  })
})
