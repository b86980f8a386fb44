import createDOMPurify from 'dompurify'

// Markup from an artifact or a fetched page: nothing that runs, styles the page, embeds
// another document or posts a form survives.
const config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
  FORBID_ATTR: ['target'],
}

type Sanitise = (html: string) => string

let sanitise: Sanitise | null | undefined

function createSanitise(): Sanitise | null {
  // An instance of our own, so its hook touches no other user of the sanitiser.
  const purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  const run: Sanitise = (html) => purifier.sanitize(html, config)
  // A document without a real parser (a test DOM, say) can claim support and still hand
  // markup back unchanged; such a sanitiser counts as missing.
  const works = purifier.isSupported && !run('<img src="x" onerror="alert(1)">').includes('onerror')
  return works ? run : null
}

/** The card's markup made safe to insert; anything but text, or no working sanitiser, gives "". */
export function sanitizeCardHtml(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  if (sanitise === undefined) sanitise = createSanitise()
  return sanitise ? sanitise(content) : ''
}
