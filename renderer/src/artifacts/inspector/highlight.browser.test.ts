import { describe, expect, it } from 'vitest'
import { formatJsonText, highlightJson } from './highlight'

describe('formatJsonText', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['an object', { a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    ['JSON text', ' {"a":1}', '{\n  "a": 1\n}'],
    ['JSON text that does not parse', '{"a":', '{"a":'],
    ['plain text', 'hello', 'hello'],
    ['a number', 3, '3'],
    ['a value JSON cannot write', 10n, '10'],
  ])('%s', (_case, value, text) => {
    expect(formatJsonText(value)).toBe(text)
  })
})

describe('highlightJson', () => {
  it('colours JSON with span classes only', () => {
    const html = highlightJson({ name: 'x', count: 2 })
    const holder = document.createElement('div')
    holder.innerHTML = html
    expect(holder.textContent).toBe('{\n  "name": "x",\n  "count": 2\n}')
    expect(holder.querySelector('span.hljs-attr')).not.toBeNull()
    for (const element of holder.querySelectorAll('*')) {
      expect(element.tagName).toBe('SPAN')
      expect(element.getAttributeNames().every((name) => name === 'class')).toBe(true)
    }
  })

  it('shows markup inside values as text', () => {
    const holder = document.createElement('div')
    holder.innerHTML = highlightJson({ page: '<img src=x onerror=alert(1)><script>x</script>' })
    expect(holder.querySelector('img, script')).toBeNull()
    expect(holder.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('gives empty text for nothing or blanks', () => {
    expect(highlightJson(undefined)).toBe('')
    expect(highlightJson('   ')).toBe('')
  })
})
