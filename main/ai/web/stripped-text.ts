// The text of a page that must not reach the HTML parser: tags stripped in one linear pass.
import { parseHTML } from 'linkedom'

/** Removes each element whose content is not text, scanning forward only (no backtracking). */
function withoutRawTextElements(html: string): string {
  const opening = /<(script|style|noscript|template)\b/gi
  let result = ''
  let from = 0
  for (let match = opening.exec(html); match; match = opening.exec(html)) {
    result += html.slice(from, match.index)
    const closing = new RegExp(`</${match[1]}\\s*>`, 'gi')
    closing.lastIndex = opening.lastIndex
    const end = closing.exec(html)
    if (!end) return result
    from = closing.lastIndex
    opening.lastIndex = from
  }
  return result + html.slice(from)
}

/** Decodes character references through the parser, which sees no tag at all. */
function decodeReferences(text: string): string {
  const { document } = parseHTML(`<!doctype html><html><body>${text.replace(/</g, '&lt;')}</body></html>`)
  return document.body?.textContent ?? ''
}

export function strippedText(html: string): { title: string | null; text: string } {
  // `[^<>]` keeps every scan short: it stops at the next angle bracket.
  const title = /<title\b[^<>]*>([^<]*)<\/title/i.exec(html)?.[1]
  const bodyStart = html.search(/<body\b/i)
  const text = withoutRawTextElements(bodyStart < 0 ? html : html.slice(bodyStart)).replace(/<[^<>]*>/g, ' ')
  return { title: title === undefined ? null : decodeReferences(title).trim() || null, text: decodeReferences(text) }
}
