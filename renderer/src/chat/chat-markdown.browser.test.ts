/*
 * Checks what HTML chat Markdown turns into: which elements and attributes are removed, what
 * becomes of images, and how links are marked. Each case renders a snippet, parses the result into
 * a detached element and queries that, so it doesn't depend on the exact markup. The last test
 * compares with the default DOMPurify instance to show that the chat's rules stay out of it.
 */
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { renderChatMarkdown } from './chat-markdown'

/**
 * An inline image/png data URL, which is expected to survive rendering; the SVG data URL further
 * down is not.
 */
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

function rendered(markdown: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = renderChatMarkdown(markdown)
  return holder
}

describe('renderChatMarkdown', () => {
  // Each row holds a case name, the Markdown and its check; the title's %s takes just the name.
  it.each<[string, string, (html: HTMLElement) => void]>([
    ['a raw iframe', 'before <iframe src="https://example.test"></iframe> after', (html) => {
      expect(html.querySelector('iframe')).toBeNull()
      // The text around a removed element has to survive.
      expect(html.textContent).toContain('before')
    }],
    ['a style attribute and a style element', '<p style="color: red">red</p><style>body{display:none}</style>', (html) => {
      expect(html.querySelector('[style]')).toBeNull()
      expect(html.querySelector('style')).toBeNull()
      expect(html.textContent).toContain('red')
    }],
    ['form controls', '<form><button>go</button><textarea>t</textarea><select><option>o</option></select></form>', (html) => {
      expect(html.querySelector('form, button, textarea, select')).toBeNull()
    }],
    ['a script and an event handler', '<script>alert(1)</script><img src=x onerror="alert(1)">', (html) => {
      expect(html.querySelector('script, [onerror]')).toBeNull()
    }],
    ['a javascript: link', '[click](javascript:alert(1)) and <a href="javascript:alert(2)">raw</a>', (html) => {
      // The anchors may stay as long as they have no href. The loop also passes when there are
      // none, so the next line checks that the link text is still shown.
      for (const anchor of html.querySelectorAll('a')) expect(anchor.hasAttribute('href')).toBe(false)
      expect(html.textContent).toContain('click')
    }],
    ['a relative link', '[local](../settings)', (html) => {
      // Here the anchor itself must remain, as the non-null assertion relies on it; it loses its
      // target and stays as plain text.
      expect(html.querySelector('a')!.hasAttribute('href')).toBe(false)
    }],
    ['a remote image', '![the chart](https://tracker.example.test/pixel.png?notes=secret)', (html) => {
      // Loading an image would send its address, query included, to the remote host without a
      // click. As a link carrying the alt text, it is requested when the user opens it.
      expect(html.querySelector('img')).toBeNull()
      const link = html.querySelector('a')!
      expect(link.getAttribute('href')).toBe('https://tracker.example.test/pixel.png?notes=secret')
      expect(link.textContent).toBe('the chart')
      expect(link.getAttribute('target')).toBe('_blank')
    }],
    ['a raw remote image and a media source', '<img src="https://example.test/a.gif" alt="raw"><video poster="https://example.test/p.png" src="https://example.test/v.mp4"></video>', (html) => {
      expect(html.querySelector('img')).toBeNull()
      expect(html.querySelector('a')!.textContent).toBe('raw')
      // Covers the video too: neither src nor poster may remain, since both make the browser fetch
      // something.
      expect(html.querySelector('[src], [poster]')).toBeNull()
    }],
    ['an inline svg image', '![vector](data:image/svg+xml;base64,PHN2Zy8+)', (html) => {
      expect(html.querySelector('img')).toBeNull()
      // No picture is shown, but its alt text still tells the reader what was there.
      expect(html.textContent).toContain('vector')
    }],
    ['an inline png image', `![dot](${png})`, (html) => {
      expect(html.querySelector('img')!.getAttribute('src')).toBe(png)
    }],
    ['a single line break', 'first line\nsecond line', (html) => {
      // One newline becomes a br inside the same paragraph, where standard Markdown would give
      // just a soft break.
      expect(html.querySelectorAll('p')).toHaveLength(1)
      expect(html.querySelector('p br')).not.toBeNull()
    }],
    ['links of every kind', '[web](https://example.test) <mailto:me@example.test> https://bare.example.test', (html) => {
      const anchors = [...html.querySelectorAll('a')]
      // In document order: a Markdown link, an address in angle brackets and a bare URL that is
      // linked automatically.
      expect(anchors.map((anchor) => anchor.getAttribute('href'))).toEqual([
        'https://example.test',
        'mailto:me@example.test',
        'https://bare.example.test',
      ])
      for (const anchor of anchors) {
        expect(anchor.getAttribute('target')).toBe('_blank')
        expect(anchor.getAttribute('rel')).toBe('noopener noreferrer')
      }
    }],
    ['a table and code', '| a | b |\n|:-|-:|\n| 1 | 2 |\n\n```js\nlet x = 1\n```', (html) => {
      // The two header cells are th elements, so the single body row accounts for both td matches.
      expect(html.querySelectorAll('td')).toHaveLength(2)
      expect(html.querySelector('pre code')!.textContent).toContain('let x = 1')
    }],
  ])('%s', (_case, markdown, check) => {
    check(rendered(markdown))
  })

  it('gives empty text for blank input', () => {
    expect(renderChatMarkdown('  \n ')).toBe('')
  })

  it('adds its link rule once and leaves the shared sanitiser alone', () => {
    // The result is dropped on purpose: this first render gives a rule added per call the chance
    // to pile up before the second.
    renderChatMarkdown('[a](https://example.test)')
    const again = rendered('[a](https://example.test)')
    expect(again.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
    // Exactly one target attribute may appear in the markup after two renders.
    expect(again.innerHTML.match(/target=/g)).toHaveLength(1)
    // If the chat's hooks sat on the shared instance, this link would gain target and rel and the
    // remote image would be replaced.
    const plain = DOMPurify.sanitize('<a href="https://example.test">a</a><img src="https://example.test/i.png">')
    expect(plain).toBe('<a href="https://example.test">a</a><img src="https://example.test/i.png">')
  })
})
