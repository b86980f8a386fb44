/*
 * Types into a chat composer in a real browser and checks what is kept as text and what is
 * submitted. The composer sits in a small parent that holds the text, so a keystroke travels out
 * through the update event into the parent's ref and comes back as the model value. Tests compare
 * the parent's text, the field's own value and the list of submissions. The field has to be
 * focused before keys are sent.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, ref } from 'vue'
import '../theme'
import VChatInput from './VChatInput.vue'

/** A composer bound with v-model, as an artifact would use it. */
function mountComposer(props: Record<string, unknown> = {}) {
  // The parent does not clear this on submit, so after "hello" and Enter the text is still "hello"
  // and the rows below expect it to be.
  const text = ref('')
  const submitted: string[] = []
  // The caller's props are spread last, so a test can override any of the default bindings.
  const wrapper = mount(
    defineComponent(() => () =>
      h(VChatInput, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => (text.value = value),
        onSubmit: (value: string) => submitted.push(value),
        'aria-label': 'message',
        ...props,
      }),
    ),
    { attachTo: document.body },
  )
  const field = wrapper.get('textarea').element as HTMLTextAreaElement
  return { wrapper, text, submitted, field }
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('VChatInput', () => {
  // Each row gives the keys, the text left in the field and the submissions. {Shift>} holds Shift
  // down until {/Shift} releases it. Blank text is not submitted, yet its three spaces stay in the
  // field.
  it.each([
    ['Enter submits the text and adds no line', 'hello{Enter}', 'hello', ['hello']],
    ['Shift+Enter adds a line', 'one{Shift>}{Enter}{/Shift}two', 'one\ntwo', []],
    ['Shift+Enter then Enter submits both lines', 'one{Shift>}{Enter}{/Shift}two{Enter}', 'one\ntwo', ['one\ntwo']],
    ['Enter on an empty composer sends nothing', '{Enter}', '', []],
    ['Enter on blank text sends nothing', '   {Enter}', '   ', []],
  ])('%s', async (_name, keys, value, submitted) => {
    const composer = mountComposer()
    composer.field.focus()
    await userEvent.keyboard(keys)
    expect(composer.text.value).toBe(value)
    expect(composer.field.value).toBe(value)
    expect(composer.submitted).toEqual(submitted)
  })

  it('Enter during an input-method composition confirms the candidate and submits nothing', async () => {
    const composer = mountComposer()
    composer.field.focus()
    await userEvent.keyboard('ni')
    // Opens a composition that stays open, so the plain Enter below has to be recognised as part
    // of it although its own isComposing is false.
    composer.field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    const confirming = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    composer.field.dispatchEvent(confirming)
    // The next two events mark themselves as part of a composition, one by the isComposing flag
    // and one by key code 229, which browsers report for keys an input method handles.
    composer.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }))
    composer.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }))
    // The key must keep its default action, or the input method could not use it to confirm the
    // candidate.
    expect(confirming.defaultPrevented).toBe(false)
    expect(composer.submitted).toEqual([])
    // Once the composition ends, Enter submits again. The single "ni" shows that the three earlier
    // events left nothing behind.
    composer.field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await userEvent.keyboard('{Enter}')
    expect(composer.submitted).toEqual(['ni'])
  })

  it('disabled takes neither a submit nor a new line', async () => {
    const composer = mountComposer({ disabled: true })
    // Set through the parent, since a disabled field cannot be typed into; the frame awaited next
    // lets Vue render the draft.
    composer.text.value = 'draft'
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(composer.field.disabled).toBe(true)
    composer.field.focus()
    await userEvent.keyboard('{Enter}{Shift>}{Enter}{/Shift}x')
    // a key event that still reaches the field changes nothing either
    composer.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(composer.submitted).toEqual([])
    expect(composer.text.value).toBe('draft')
    expect(composer.field.value).toBe('draft')
    expect(composer.wrapper.get('.v-chat-input').classes()).toContain('disabled')
  })

  it('placeholder and active show on the composer; attributes land on the field', () => {
    const composer = mountComposer({ placeholder: 'ask anything', active: true, class: 'docked' })
    expect(composer.field.placeholder).toBe('ask anything')
    expect(composer.field.getAttribute('aria-label')).toBe('message')
    // Class goes to the composer's outer element, while aria-label goes to the textarea.
    expect(composer.wrapper.get('.v-chat-input').classes()).toEqual(expect.arrayContaining(['active', 'docked']))
  })
})
