// JSON pretty-printing and source highlighting that is safe to bind as HTML: the highlighter's
// output is sanitised down to span elements with a class, whatever the text contained.
import DOMPurify from 'dompurify'
import hljsCore from 'highlight.js/lib/core'
import css from 'highlight.js/lib/languages/css'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import xml from 'highlight.js/lib/languages/xml'
import './highlight.css'
import { jsonTextOf } from './value-text'

// An instance of our own with only these four grammars; markup highlights its embedded script
// and style blocks with the other two.
const highlighter = hljsCore.newInstance()
highlighter.registerLanguage('json', json)
highlighter.registerLanguage('xml', xml)
highlighter.registerLanguage('javascript', javascript)
highlighter.registerLanguage('css', css)

const highlightMarkupOnly = {
  ALLOWED_TAGS: ['span'],
  ALLOWED_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

function highlighted(text: string, language: 'json' | 'xml'): string {
  const { value: markup } = highlighter.highlight(text, { language, ignoreIllegals: true })
  return DOMPurify.sanitize(markup, highlightMarkupOnly)
}

function looksLikeJson(text: string): boolean {
  return /^\s*[[{"]/.test(text)
}

/** Indented JSON text of any value; a text that looks like JSON is re-indented when it parses. */
export function formatJsonText(value: unknown): string {
  if (value === undefined) return ''
  if (typeof value === 'string') {
    if (!looksLikeJson(value)) return value
    try {
      return JSON.stringify(JSON.parse(value), null, 2)
    } catch {
      return value
    }
  }
  return jsonTextOf(value, 2)
}

/** Safe markup of the value as highlighted JSON; empty text when there is nothing to show. */
export function highlightJson(value: unknown): string {
  const text = formatJsonText(value)
  return text.trim() === '' ? '' : highlighted(text, 'json')
}

/** Safe markup of a component source highlighted as markup with its script and style blocks. */
export function highlightXml(source: string): string {
  return source.trim() === '' ? '' : highlighted(source, 'xml')
}
