import createDOMPurify, { type DOMPurify } from 'dompurify'

// Markup from an artifact or a fetched page: nothing that runs, styles the page, embeds
// another document or posts a form survives.
const config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
  FORBID_ATTR: ['target'],
}

let purifier: DOMPurify | null = null

function cardPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so this hook touches no other user of the sanitiser.
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The card's markup made safe to insert; anything but text, or no working sanitiser, gives "". */
export function sanitizeCardHtml(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  const sanitiser = cardPurifier()
  if (!sanitiser.isSupported) return ''
  return sanitiser.sanitize(content, config)
}
