// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusChatComposer, registerChatComposer } from './chat-composer-focus'

/**
 * Undoes the latest registration. The lookup lives in the module, so without this one test's
 * composer would still be registered in the next.
 */
let forget: (() => void) | undefined

afterEach(() => {
  forget?.()
  document.body.innerHTML = ''
})

function composer(text: string, disabled = false): HTMLTextAreaElement {
  const area = document.createElement('textarea')
  area.value = text
  area.disabled = disabled
  // An element outside the document can't become the active element, so the area has to be
  // attached before the focus is checked.
  document.body.append(area)
  return area
}

describe('focusChatComposer', () => {
  it('focuses the registered composer with the caret after its text', () => {
    const area = composer('draft text')
    forget = registerChatComposer(() => area)
    focusChatComposer()
    expect(document.activeElement).toBe(area)
    // "draft text" has 10 characters, so a collapsed selection at 10 is a caret at the end.
    expect([area.selectionStart, area.selectionEnd]).toEqual([10, 10])
  })

  it.each([
    ['no panel registered', () => undefined],
    ['a missing text area', () => registerChatComposer(() => null)],
    ['a disabled text area', () => registerChatComposer(() => composer('x', true))],
  ])('does nothing with %s', (_case, register) => {
    forget = register() ?? undefined
    expect(() => focusChatComposer()).not.toThrow()
    // With nothing focused, the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body)
  })
})
