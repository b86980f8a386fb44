/*
 * Exercises extractPage on a stored article and on small pages built in place, with no network
 * access. The ordinary path goes through the parser, the article extraction and the markdown
 * converter. The other cases force the fallbacks: a page with no article text, a converter that
 * throws, and nesting too deep to parse. Each fallback must still return a page, with a warning
 * that tells the caller how it was read.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import TurndownService from 'turndown'
import { describe, expect, it, vi } from 'vitest'
import { extractPage } from './extract-page'

/**
 * The path is resolved from this module's own directory, so the tests do not depend on the working
 * directory.
 */
const article = readFileSync(join(import.meta.dirname, '../../../tests/web/fixtures/article.html'), 'utf8')
const pageUrl = 'https://site.example/coast/tide-pools'

describe('extractPage', () => {
  it('turns an article into clean markdown with its metadata', () => {
    const page = extractPage(article, pageUrl)
    expect(page).toMatchObject({
      title: 'Tide Pools | Coastal Notes',
      byline: 'Mara Quill',
      siteName: 'Coastal Notes',
      publishedAt: '2024-05-02T09:00:00Z',
      description: 'How tide pools keep their creatures alive between tides.',
      warnings: [],
    })
    expect(page.markdown).toContain('## Why they matter')
    expect(page.markdown).toContain('[our anemone notes](https://site.example/field/notes/anemones)')
    expect(page.markdown).toContain('```\nlow tide: 06:42\n```')
    expect(page.markdown).not.toMatch(/!\[|<img|pool\.jpg/)
    // No line ends in spaces or tabs, and there is never more than one blank line in a row.
    expect(page.markdown).not.toMatch(/[ \t]\n|\n{3}/)
    expect(page.markdown).not.toContain('not content')
    // The same text does appear among the links in the next test, because links are collected from
    // the whole document and not just the article.
    expect(page.markdown).not.toContain('Sponsored')
    expect(page.wordCount).toBe(page.markdown.split(/\s+/).filter(Boolean).length)
  })

  it('keeps fetchable links only, once each, with the page origin first', () => {
    expect(extractPage(article, pageUrl).links).toEqual([
      { text: 'Home', url: 'https://site.example/' },
      { text: 'our anemone notes', url: 'https://site.example/field/notes/anemones' },
      { text: 'Crabs', url: 'https://site.example/field/crabs' },
      { text: 'Sponsored', url: 'https://ads.example/click' },
      { text: 'marine survey', url: 'https://other.example/marine' },
    ])
  })

  it('examines at most 2000 anchors and keeps 40 links, naming a textless link by host and path', () => {
    const anchors = Array.from({ length: 2_100 }, (_, i) => `<a href="https://other.example/p${i}">${i === 0 ? ' ' : `link ${i}`}</a>`)
    // Only the first 2000 of the 2100 anchors go in, which makes the own-origin link number 2001.
    // The first anchor holds just a space, so it has no usable text.
    const html = `<html><body><p>${anchors.slice(0, 2_000).join(' ')}</p><a href="/own">own page</a></body></html>`
    const links = extractPage(html, pageUrl).links
    expect(links).toHaveLength(40)
    expect(links[0]).toEqual({ text: 'other.example/p0', url: 'https://other.example/p0' })
    // The own-origin link comes after the first 2000 anchors, so it was never examined.
    expect(links.some((link) => link.url === 'https://site.example/own')).toBe(false)

    // Here the own link is number 51, past the 40 that are kept but within the 2000 examined. It
    // comes first, so the ordering by origin happens before the cut to 40.
    const ownLast = `<html><body>${anchors.slice(0, 50).join(' ')}<a href="/own">own page</a></body></html>`
    expect(extractPage(ownLast, pageUrl).links[0]).toEqual({ text: 'own page', url: 'https://site.example/own' })
  })

  it('warns about a JavaScript shell page', () => {
    // The snippet has 13 characters, so the script is 13,000 long. That passes the 10,000
    // characters of HTML needed for the JavaScript warning, while the text stays under 200.
    const bundle = `<script>${'var app = {};'.repeat(1_000)}</script>`
    const html = `<!doctype html><html><head><title>App</title>${bundle}</head><body><div id="root"></div><noscript>Enable JavaScript.</noscript></body></html>`
    const page = extractPage(html, pageUrl)
    expect(page.title).toBe('App')
    expect(page.markdown).toBe('')
    // The order is fixed: the fallback warning is added while the page is read, the other one
    // afterwards.
    expect(page.warnings).toEqual(['readability_fallback', 'page_may_require_javascript'])
  })

  it('gives a page without content an empty text and one fallback warning', () => {
    const html = '<html><head><title> Empty </title><script>boot()</script></head><body>  </body></html>'
    // The text is just as empty as on the shell page, but the HTML is far shorter than 10,000
    // characters, so no JavaScript warning follows.
    expect(extractPage(html, pageUrl)).toMatchObject({ title: 'Empty', markdown: '', wordCount: 0, links: [], warnings: ['readability_fallback'] })
    expect(extractPage('', pageUrl)).toMatchObject({ title: null, markdown: '', warnings: ['readability_fallback'] })
  })

  it('falls back to the plain text, without chrome, when the extraction throws', () => {
    // As a stack overflow inside the converter would.
    const spy = vi.spyOn(TurndownService.prototype, 'turndown').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded')
    })
    try {
      const html = '<html><head><title>T</title><style>p{}</style></head><body><nav>menu</nav><div>Just   a\tline.\r\n\n \n\nAnd another.</div><form>field</form><footer>foot</footer></body></html>'
      const page = extractPage(html, pageUrl)
      // The menu, form and footer are removed first. Then runs of spaces and tabs become one
      // space, and the mixed blank lines shrink to one.
      expect(page.markdown).toBe('Just a line.\n\nAnd another.')
      expect(page.warnings).toEqual(['readability_fallback'])
      // The title survives because it is read from the document before the extraction is tried.
      expect(page.title).toBe('T')
    } finally {
      // The spy sits on the shared prototype, so leaving it would break the converter for later
      // tests. The finally block restores it even when an expectation fails.
      spy.mockRestore()
    }
  })

  it('reads a hostile, deeply nested page as stripped text, quickly and without the parser', () => {
    // Far beyond the permitted depth, so the page goes straight to the stripped text, which also
    // explains the empty link list.
    const depth = 200_000
    const html = `<html><head><title>Deep &amp; dark</title></head><body>${'<div>'.repeat(depth)}deep &amp; <b>text</b><script>hidden()</script>${'</div>'.repeat(depth)}</body></html>`
    const started = performance.now()
    const page = extractPage(html, pageUrl)
    // Not a timing assertion: the parser would need minutes for this page.
    expect(performance.now() - started).toBeLessThan(15_000)
    expect(page).toMatchObject({ title: 'Deep & dark', markdown: expect.stringContaining('deep & text'), links: [] })
    expect(page.markdown).toBe('deep & text')
    // Checks for one warning, not the exact list: over two million characters of HTML with eleven
    // of text also earn the JavaScript warning.
    expect(page.warnings).toContain('readability_fallback')
  })
})
