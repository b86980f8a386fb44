// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { isValidColor, normalizeColor } from './colorText'
import VColorPicker from './VColorPicker.vue'

/**
 * Takes the first argument of each emit, in order. Before the first emit `emitted` gives
 * `undefined`, which becomes an empty list. Nothing is filtered, so an invalid colour would show
 * up here.
 */
const validEmitted = (wrapper: ReturnType<typeof mount>) =>
  ((wrapper.emitted('update:modelValue') ?? []) as string[][]).map(([value]) => value)

describe('normalizeColor', () => {
  // After trimming and lower-casing, only "#" with exactly six hex digits is accepted. Everything
  // else, including colour names and null, becomes the fallback "#3ddc84".
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['  #00ff00 ', '#00ff00'],
    ['#12', '#3ddc84'],
    ['#1234567', '#3ddc84'],
    ['red', '#3ddc84'],
    ['#gggggg', '#3ddc84'],
    ['', '#3ddc84'],
    [null, '#3ddc84'],
  ])('%o becomes %s', (text, color) => {
    expect(normalizeColor(text)).toBe(color)
  })
})

describe('VColorPicker', () => {
  it('shows an upper-case model in lower case and emits nothing until the user acts', () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#ABCDEF' } })
    expect((wrapper.get('input.v-color-hex').element as HTMLInputElement).value).toBe('#abcdef')
    expect((wrapper.get('input[type="color"]').element as HTMLInputElement).value).toBe('#abcdef')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('draws the eight presets in order, marking the current one', () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#5bc8e8' } })
    expect(wrapper.get('.v-color-swatches').attributes()).toMatchObject({ role: 'group', 'aria-label': 'preset colors' })
    const swatches = wrapper.findAll('button.v-color-swatch')
    expect(swatches.map((swatch) => swatch.attributes('aria-label'))).toEqual([
      '#3ddc84', '#5bc8e8', '#e8c96a', '#ff6b6b', '#a78bfa', '#f472b6', '#fb923c', '#22d3ee',
    ])
    expect(swatches.map((swatch) => swatch.classes('v-color-swatch-active'))).toEqual([
      false, true, false, false, false, false, false, false,
    ])
  })

  it('a preset is emitted only when it differs from the model', async () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#3ddc84' } })
    const swatches = wrapper.findAll('button.v-color-swatch')
    await swatches[0].trigger('click')
    await swatches[3].trigger('click')
    // Swatch 0 equals the model and stays silent; swatch 3 is the one that gets through.
    expect(validEmitted(wrapper)).toEqual(['#ff6b6b'])
  })

  it('typing keeps the typed text and emits only complete colours, trimmed and lower-cased', async () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#3ddc84' } })
    const field = wrapper.get('input.v-color-hex')
    for (const text of ['#', '#A', '#AB12', '#AB12CD', ' #ab12cd ', 'oops']) await field.setValue(text)
    // "#AB12CD" and " #ab12cd " both become "#ab12cd". The prop is never updated here, so the
    // second still differs from the model and is emitted again.
    expect(validEmitted(wrapper)).toEqual(['#ab12cd', '#ab12cd'])
    expect((field.element as HTMLInputElement).value).toBe('oops')
  })

  it('leaving an incomplete colour replaces it by the fallback and emits it when it differs', async () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#ff6b6b' } })
    const field = wrapper.get('input.v-color-hex')
    await field.setValue('#12')
    // Typing "#12" emits nothing; leaving the field is what swaps in the fallback.
    await field.trigger('blur')
    expect(validEmitted(wrapper)).toEqual(['#3ddc84'])
    expect((field.element as HTMLInputElement).value).toBe('#3ddc84')

    // Here the model already is the fallback, so correcting "zz" changes nothing for the parent
    // and no emit follows.
    const onFallback = mount(VColorPicker, { props: { modelValue: '#3ddc84' } })
    await onFallback.get('input.v-color-hex').setValue('zz')
    await onFallback.get('input.v-color-hex').trigger('blur')
    expect(onFallback.emitted('update:modelValue')).toBeUndefined()
  })

  it('never emits an invalid colour, whatever the presets, the system input or the field give it', async () => {
    // The model and two of the presets are invalid, "#FFF" because it has three digits; "#A1B2C3"
    // is the one usable preset.
    const wrapper = mount(VColorPicker, { props: { modelValue: 'nonsense', presets: ['red', '#FFF', '#A1B2C3'] } })
    for (const swatch of wrapper.findAll('button.v-color-swatch')) await swatch.trigger('click')
    await wrapper.get('input[type="color"]').setValue('#00FF00')
    const field = wrapper.get('input.v-color-hex')
    // Five digits, seven digits, a missing "#" and finally a complete colour, each followed by
    // leaving the field so that the correction runs too.
    for (const text of ['#00ff0', '#00ff00f', 'ff00ff', '#00ff00']) {
      await field.setValue(text)
      await field.trigger('blur')
    }
    const emitted = validEmitted(wrapper)
    // `every` is true for an empty list, so without this check a picker that emits nothing would
    // pass.
    expect(emitted.length).toBeGreaterThan(0)
    expect(emitted.every(isValidColor)).toBe(true)
  })

  it('follows a changed model, dropping an unfinished typed text', async () => {
    const wrapper = mount(VColorPicker, { props: { modelValue: '#3ddc84' } })
    await wrapper.get('input.v-color-hex').setValue('#12')
    // The new model differs from the old one and is in upper case, so the field must drop "#12"
    // and show the lower-case form.
    await wrapper.setProps({ modelValue: '#A78BFA' })
    expect((wrapper.get('input.v-color-hex').element as HTMLInputElement).value).toBe('#a78bfa')
    // Asks just that a background is set, because a DOM may report a colour in another notation.
    expect((wrapper.get('.v-color-well').element as HTMLElement).style.background).toBeTruthy()
  })
})
