// Turns an HTML page into readable markdown with its metadata and follow-up links. Nothing here
// touches the network: the parser loads no resources and the extractor fetches nothing.
import { Readability } from '@mozilla/readability'
import { parseHTML } from 'linkedom'
import TurndownService from 'turndown'
import { maxReadableDepth, nestsDeeperThan } from './nesting-guard'
import { collectLinks, type PageLink } from './page-links'
import { strippedText } from './stripped-text'

export type PageWarning = 'readability_fallback' | 'page_may_require_javascript'

export interface ExtractedPage {
  title: string | null
  byline: string | null
  siteName: string | null
  publishedAt: string | null
  description: string | null
  wordCount: number
  markdown: string
  links: PageLink[]
  warnings: PageWarning[]
}

const plainTextSkipped = 'script, style, noscript, svg, form, nav, footer, aside, iframe, object, embed'

const markdownConverter = new TurndownService({ headingStyle: 'atx', codeBlockStyle: 'fenced', bulletListMarker: '-' })
markdownConverter.remove((node) => ['IMG', 'PICTURE', 'SVG'].includes(node.nodeName.toUpperCase()))

export function countWords(text: string): number {
  return text.split(/\s+/).filter((word) => word !== '').length
}

const trimmedOrNull = (value: string | null | undefined): string | null => value?.trim() || null

function cleanMarkdown(markdown: string): string {
  return markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/<img\b[^>]*>/gi, '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

function normaliseText(text: string): string {
  return text
    .replace(/\r/g, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n[ \n]*\n/g, '\n\n')
    .trim()
}

type Article = NonNullable<ReturnType<Readability<Element>['parse']>>

/** What the page's relative links resolve against: its own base element, else its URL. */
function documentBase(document: Document, pageUrl: string): string {
  const baseHref = document.querySelector('base[href]')?.getAttribute('href')
  try {
    if (baseHref) return new URL(baseHref, pageUrl).href
  } catch {
    // An unusable base leaves links relative to the page itself.
  }
  return pageUrl
}

/** The extractor changes the document it reads, so it gets a copy that knows the page's URL. */
function readArticle(document: Document, pageUrl: string, baseUrl: string): Article | null {
  const copy = document.cloneNode(true) as Document
  Object.defineProperties(copy, { documentURI: { value: pageUrl }, baseURI: { value: baseUrl } })
  return new Readability(copy, { serializer: (node) => node as Element }).parse()
}

/** The page's text without its scripts, navigation and other chrome. */
function plainText(document: Document): string {
  // The document is no longer needed as it was, so its chrome is removed in place.
  for (const element of [...document.querySelectorAll(plainTextSkipped)]) element.remove()
  const root = document.body ?? document.documentElement
  return normaliseText(root?.textContent ?? '')
}

function fromDocument(html: string, pageUrl: string, warnings: Set<PageWarning>): Omit<ExtractedPage, 'warnings'> {
  const { document } = parseHTML(html)
  const documentTitle = trimmedOrNull(document.title)
  const baseUrl = documentBase(document, pageUrl)
  const links = collectLinks(document, pageUrl, baseUrl)
  let article: Article | null = null
  let markdown = ''
  try {
    article = readArticle(document, pageUrl, baseUrl)
    if (article?.content) markdown = cleanMarkdown(markdownConverter.turndown(article.content as unknown as HTMLElement))
  } catch {
    // A hostile page (deep nesting overflowing the stack, say) falls back to its plain text.
    article = null
  }
  if (!article) warnings.add('readability_fallback')
  if (markdown === '') {
    markdown = plainText(document)
    warnings.add('readability_fallback')
  }
  return {
    title: trimmedOrNull(article?.title) ?? documentTitle,
    byline: trimmedOrNull(article?.byline),
    siteName: trimmedOrNull(article?.siteName),
    publishedAt: trimmedOrNull(article?.publishedTime),
    description: trimmedOrNull(article?.excerpt),
    wordCount: countWords(markdown),
    markdown,
    links,
  }
}

function fromStrippedText(html: string, warnings: Set<PageWarning>): Omit<ExtractedPage, 'warnings'> {
  warnings.add('readability_fallback')
  const { title, text } = strippedText(html)
  const markdown = normaliseText(text)
  return { title, byline: null, siteName: null, publishedAt: null, description: null, wordCount: countWords(markdown), markdown, links: [] }
}

export function extractPage(html: string, pageUrl: string): ExtractedPage {
  const warnings = new Set<PageWarning>()
  let page: Omit<ExtractedPage, 'warnings'>
  try {
    page = nestsDeeperThan(html, maxReadableDepth) ? fromStrippedText(html, warnings) : fromDocument(html, pageUrl, warnings)
  } catch {
    page = fromStrippedText(html, warnings)
  }
  if (page.markdown.length < 200 && html.length > 10_000) warnings.add('page_may_require_javascript')
  return { ...page, warnings: [...warnings] }
}
