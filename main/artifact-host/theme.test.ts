// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import type { ThemeSnapshot } from '@ipc/artifact-run'
import { applyTheme } from './theme'

it('sets only known tokens and attributes, as values', () => {
  const root = document.createElement('div')
  const theme = {
    attributes: { theme: 'scarlet', cornerStyle: 'pill', onclick: 'alert(1)' },
    tokens: { '--zindle-bg': '#101010', '--zindle-text': 'red; background: url(x)', '--elsewhere': 'x', '--zindle-red': 'x'.repeat(501) },
  } as unknown as ThemeSnapshot
  applyTheme(theme, root)
  expect(root.style.getPropertyValue('--zindle-bg')).toBe('#101010')
  expect(root.style.getPropertyValue('--elsewhere')).toBe('')
  // This holds only while 501 characters exceeds maxThemeValueLength, so raising that limit past
  // it means lengthening the value here.
  expect(root.style.getPropertyValue('--zindle-red')).toBe('')
  // setProperty writes the one property it is given, so the text after the semicolon in
  // --zindle-text cannot become a background declaration.
  expect(root.style.getPropertyValue('background')).toBe('')
  expect({ ...root.dataset }).toEqual({ theme: 'scarlet', cornerStyle: 'pill' })
  expect(root.getAttribute('onclick')).toBeNull()
})
