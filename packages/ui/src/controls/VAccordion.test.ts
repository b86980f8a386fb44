// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import VAccordion from './VAccordion.vue'

/**
 * Shared by the tests below, which compare the rendered text with these entries by index.
 */
const items = [
  { title: 'What is a den?', content: 'A folder of sparks.' },
  { title: 'What is a spark?', content: 'A markdown note.' },
]

describe('VAccordion', () => {
  it('starts closed: each header is a button with aria-expanded false, wired to its hidden panel', () => {
    const wrapper = mount(VAccordion, { props: { items } })
    const headers = wrapper.findAll('button.v-accordion-header')
    expect(headers.map((header) => header.text())).toEqual(['What is a den?', 'What is a spark?'])
    for (const [index, header] of headers.entries()) {
      expect(header.attributes('aria-expanded')).toBe('false')
      // Follows aria-controls to the panel and aria-labelledby back to the header, so the two ids
      // have to match in both directions.
      const panel = wrapper.get(`#${header.attributes('aria-controls')}`)
      expect(panel.attributes()).toMatchObject({ role: 'region', 'aria-labelledby': header.attributes('id') })
      expect(panel.text()).toBe(items[index].content)
      // A closed panel stays in the DOM with its text and is hidden by inline display; taking it
      // out instead would make the lookup above throw.
      expect((panel.element as HTMLElement).style.display).toBe('none')
    }
  })

  it('a header toggles only its own panel, and again closes it', async () => {
    const wrapper = mount(VAccordion, { props: { items } })
    const [first, second] = wrapper.findAll('button.v-accordion-header')
    // The second header goes first, so the states run false/true, then true/true: opening one
    // panel must not close another.
    await second.trigger('click')
    expect([first, second].map((header) => header.attributes('aria-expanded'))).toEqual(['false', 'true'])
    await first.trigger('click')
    expect([first, second].map((header) => header.attributes('aria-expanded'))).toEqual(['true', 'true'])
    await second.trigger('click')
    expect(second.attributes('aria-expanded')).toBe('false')
    expect((wrapper.get(`#${second.attributes('aria-controls')}`).element as HTMLElement).style.display).toBe('none')
  })

  it('content is text, never markup', () => {
    // Both title and content hold markup. If either were rendered as HTML, an i or img element
    // would turn up in the wrapper.
    const wrapper = mount(VAccordion, { props: { items: [{ title: '<i>t</i>', content: '<img src=x onerror=alert(1)>' }] } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('i').exists()).toBe(false)
    expect(wrapper.get('.v-accordion-panel').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('two accordions on one page get distinct ids', () => {
    const page = mount(defineComponent(() => () => [h(VAccordion, { items }), h(VAccordion, { items })]))
    const ids = page.findAll('[id]').map((element) => element.attributes('id'))
    // Two accordions with two items each, and a header id and a panel id per item: 2 × 2 × 2 = 8.
    // A repeated id would let a header point at a panel of the other accordion.
    expect(ids).toHaveLength(8)
    expect(new Set(ids).size).toBe(8)
  })

  // Anything but an array with entries leaves out the root element itself, not just the rows
  // inside it.
  it.each([undefined, null, 'items', { title: 'x', content: 'y' }, []])('items %o render nothing', (bad) => {
    expect(mount(VAccordion, { props: { items: bad as never } }).find('.v-accordion').exists()).toBe(false)
  })

  it('entries that are not records are skipped', () => {
    // Of the three entries only the last is a record, so exactly one header remains and the null
    // before it does not stop the rendering.
    const wrapper = mount(VAccordion, { props: { items: [null, 'x', items[0]] as never } })
    expect(wrapper.findAll('.v-accordion-header').map((header) => header.text())).toEqual([items[0].title])
  })
})
