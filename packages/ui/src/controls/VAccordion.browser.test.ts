/*
 * Drives an accordion with real key presses in a browser and checks where focus lands and which
 * panels can be seen. The component is attached to the document because focus and visibility need
 * it there, so the body is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import '../theme'
import VAccordion from './VAccordion.vue'

afterEach(() => {
  document.body.replaceChildren()
})

it('the keyboard reaches every header in turn and Enter or Space opens and closes its panel', async () => {
  const wrapper = mount(VAccordion, {
    props: { items: [{ title: 'first', content: 'one' }, { title: 'second', content: 'two' }] },
    attachTo: document.body,
  })
  const headers = wrapper.findAll('button.v-accordion-header').map((header) => header.element as HTMLButtonElement)
  // Finds the panel through its header's aria-controls, so a broken id link fails here too.
  const panel = (index: number) => document.getElementById(headers[index].getAttribute('aria-controls')!)!
  await userEvent.tab()
  expect(document.activeElement).toBe(headers[0])
  await userEvent.keyboard('{Enter}')
  expect(headers[0].getAttribute('aria-expanded')).toBe('true')
  expect(panel(0).checkVisibility()).toBe(true)
  await userEvent.tab()
  expect(document.activeElement).toBe(headers[1])
  await userEvent.keyboard(' ')
  expect(headers[1].getAttribute('aria-expanded')).toBe('true')
  // Focus is still on the second header, so a second Space closes that panel while the first one
  // has to stay open.
  await userEvent.keyboard(' ')
  expect(headers[1].getAttribute('aria-expanded')).toBe('false')
  expect(panel(1).checkVisibility()).toBe(false)
  expect(headers[0].getAttribute('aria-expanded')).toBe('true')
})
