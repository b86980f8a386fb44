// Chat markdown is model output, and a model may follow instructions planted in a page it
// fetched. So nothing in it runs, styles the page or loads a resource by itself (an image URL
// could carry workspace data out): the only source kept is an inline raster data image, other
// images become links, and links open outside the application, only for web and mail addresses.
import createDOMPurify, { type Config } from 'dompurify'
import { Marked } from 'marked'

const markdown = new Marked({ gfm: true, breaks: true })

// Our own instance: its hooks touch no other user of the sanitiser.
const purifier = createDOMPurify(window)

const sanitizeConfig: Config = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ['target', 'rel'],
  FORBID_TAGS: ['style', 'iframe', 'object', 'embed', 'form', 'textarea', 'select', 'button'],
  FORBID_ATTR: ['style'],
}

const inlineImage = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i
const openableLink = /^(?:https?:|mailto:)/i
const sourceAttributes = new Set(['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc'])

/** The source of each image whose source was dropped, so that it can still be shown as a link. */
const droppedImageSources = new WeakMap<Element, string>()

function opensOutside(anchor: Element): void {
  anchor.setAttribute('target', '_blank')
  anchor.setAttribute('rel', 'noopener noreferrer')
}

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (!sourceAttributes.has(data.attrName)) return
  const value = data.attrValue.trim()
  if (node.tagName === 'IMG' && data.attrName === 'src') {
    if (inlineImage.test(value)) return
    droppedImageSources.set(node, value)
  }
  data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return
  const href = node.getAttribute('href')
  if (href !== null && !openableLink.test(href.trim())) node.removeAttribute('href')
  opensOutside(node)
})

/** An image without a kept source becomes a link to it, labelled with its alt text. */
function imageAsLink(image: Element): Element {
  const source = droppedImageSources.get(image) ?? ''
  const label = image.getAttribute('alt')?.trim() || source || 'image'
  const document = image.ownerDocument
  if (!openableLink.test(source)) {
    const text = document.createElement('span')
    text.textContent = label
    return text
  }
  const link = document.createElement('a')
  link.setAttribute('href', source)
  link.textContent = label
  opensOutside(link)
  return link
}

/** Sanitised HTML of the markdown; empty text for blank input. */
export function renderChatMarkdown(content: string): string {
  if (content.trim() === '') return ''
  const html = markdown.parse(content, { async: false })
  const fragment = purifier.sanitize(html, { ...sanitizeConfig, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  // The fragment belongs to the sanitiser's inert document, where nothing loads.
  for (const image of fragment.querySelectorAll('img:not([src])')) image.replaceWith(imageAsLink(image))
  const holder = fragment.ownerDocument.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
