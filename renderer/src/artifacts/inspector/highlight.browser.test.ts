/*
 * Checks the pretty-printed text and the coloured markup by value and by structure. Markup results
 * are parsed through `innerHTML` into a holder element, so the assertions see the elements and
 * text a page would get, not the raw string. Most markup cases go through `rendered`, which fails
 * on any element or attribute beyond a classed span before the text is compared. The last group
 * also attaches the result to the page and waits, to show that nothing in it ran.
 */
import { describe, expect, it } from 'vitest'
import { formatJsonText, highlightJson, highlightXml } from './highlight'

/**
 * The object holds itself, so `JSON.stringify` throws on it and the fallback text is what gets
 * tested.
 */
function circular() {
  const value: Record<string, unknown> = { a: 1 }
  value.self = value
  return value
}

/** The markup as the page would show it, with every element checked to be a classed span. */
function rendered(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  for (const element of holder.querySelectorAll('*')) {
    expect(element.tagName).toBe('SPAN')
    // `every` passes on an empty list, so a span with no attributes is accepted too.
    expect(element.getAttributeNames().every((name) => name === 'class')).toBe(true)
  }
  return holder
}

describe('formatJsonText', () => {
  // Text is parsed only when its first non-blank character is `[`, `{` or a quote. So ` "a"` is
  // parsed and written back as `"a"` without its leading space, while `hello` and two blanks come
  // back untouched.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['an object', { a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    ['JSON text', ' {"a":1}', '{\n  "a": 1\n}'],
    ['JSON text that does not parse', '{"a":', '{"a":'],
    ['plain text', 'hello', 'hello'],
    ['a number', 3, '3'],
    ['a value JSON cannot write', 10n, '10'],
    ['blank text', '  ', '  '],
    ['JSON text of a string', ' "a"', '"a"'],
    ['null', null, 'null'],
    ['a circular object', circular(), '[object Object]'],
    ['an object without a prototype that JSON cannot write', Object.assign(Object.create(null), { big: 1n }), '[object Object]'],
    ['a function', () => 1, '() => 1'],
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

describe('highlighted text of any input', () => {
  it.each<[string, () => string, string]>([
    ['undefined as JSON', () => highlightJson(undefined), ''],
    ['blank JSON text', () => highlightJson(' \n '), ''],
    ['JSON text', () => highlightJson('{"a":[1,2]}'), '{\n  "a": [\n    1,\n    2\n  ]\n}'],
    ['JSON text that does not parse', () => highlightJson('{"a": tru'), '{"a": tru'],
    ['an object', () => highlightJson({ ok: true, n: null }), '{\n  "ok": true,\n  "n": null\n}'],
    ['a value JSON cannot write', () => highlightJson(circular()), '[object Object]'],
    ['blank markup', () => highlightXml('  \n'), ''],
    ['markup', () => highlightXml('<template><p class="x">hi</p></template>'), '<template><p class="x">hi</p></template>'],
    ['markup that does not close', () => highlightXml('<template><p'), '<template><p'],
  ])('%s', (_case, highlight, text) => {
    // Runs inside the test, not while the table is built, so a throwing highlighter fails only its
    // own row.
    const html = highlight()
    expect(rendered(html).textContent).toBe(text)
    // An empty span would also have empty `textContent`, so the string itself must be empty.
    if (text.trim() === '') expect(html).toBe('')
  })

  it('colours markup with its script and style blocks', () => {
    // The `const` and `p` checks pass only if the script and style blocks are coloured by their
    // own grammars.
    const holder = rendered(highlightXml('<template><b>x</b></template>\n<script setup>\nconst n = 1\n</script>\n<style>\np { color: red }\n</style>'))
    expect(holder.querySelector('.hljs-tag')).not.toBeNull()
    expect(holder.querySelector('.hljs-keyword')?.textContent).toBe('const')
    expect(holder.querySelector('.hljs-selector-tag')?.textContent).toBe('p')
  })

  it.each([
    '<img src=x onerror="window.hit = 1">',
    '</span><script>window.hit = 1</script>',
    '<span class="x" onclick="window.hit = 1" data-x="1">',
    '<svg><a href="javascript:window.hit = 1">x</a></svg>',
  ])('keeps %s inert as text', async (hostile) => {
    // Inside an object the quotes are escaped in the JSON text, so the first pair expects the
    // `JSON.stringify` form; the others keep the input as typed.
    const outputs: [string, string][] = [
      [highlightJson({ value: hostile }), JSON.stringify(hostile)],
      [highlightJson(hostile), hostile],
      [highlightXml(hostile), hostile],
      [highlightXml(`<template>${hostile}</template>`), hostile],
    ]
    for (const [html, text] of outputs) {
      const holder = rendered(html)
      document.body.append(holder)
      expect(holder.textContent).toContain(text)
      holder.remove()
    }
    // An image's `onerror` fires asynchronously, so `hit` is read only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect((window as { hit?: number }).hit).toBeUndefined()
  })
})
