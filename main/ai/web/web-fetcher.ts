// Web pages for one chat request: downloaded once, kept for a few minutes, and rationed.
import { extractPage, countWords, type ExtractedPage } from './extract-page'
import { FetchError, fetchMessages } from './fetch-error'
import { fetchPage } from './fetch-page'
import type { WebNetwork } from './network'
import { decodeBody, isHtml, isText, mediaTypeOf, readableText } from './page-body'
import { TtlCache } from './ttl-cache'
import { assertFetchableUrl } from './url-policy'

/**
 * Passed to fetchPage as the download limit for every page; the lower HTML limit can only be
 * checked once the body and its type are known.
 */
export const pageDownloadBytes = 10_485_760
export const pageHtmlBytes = 5_242_880

export interface WebPage extends ExtractedPage {
  requestedUrl: string
  finalUrl: string
  status: number
  contentType: string
  fetchedAt: string
}

export interface FetchUrlInput {
  url: string
  maxCharacters: number
  startIndex: number
  includeLinks: boolean
}

/**
 * The inherited markdown holds only the requested slice, while wordCount and the other page fields
 * still describe the whole page.
 */
export interface FetchUrlResult extends WebPage {
  startIndex: number
  endIndex: number
  totalCharacters: number
  truncated: boolean
  nextStartIndex: number | null
}

export interface WebFetcherOptions extends WebNetwork {
  userAgent: string
  signal?: AbortSignal
  maxFetchesPerTurn?: number
  maxTotalCharacters?: number
  cacheTtlMs?: number
  cacheMaxEntries?: number
  /** The clock of the cache; tests move it by hand. */
  now?: () => number
}

export class WebFetcher {
  private readonly options: WebFetcherOptions
  private readonly maxFetches: number
  private readonly maxCharacters: number
  private readonly cache: TtlCache<WebPage>
  /**
   * Neither counter is ever reset, so the limits cover the lifetime of one instance.
   */
  private fetches = 0
  private charactersReturned = 0

  constructor(options: WebFetcherOptions) {
    this.options = options
    this.maxFetches = options.maxFetchesPerTurn ?? 8
    this.maxCharacters = options.maxTotalCharacters ?? 120_000
    this.cache = new TtlCache(options.cacheTtlMs ?? 300_000, options.cacheMaxEntries ?? 20, options.now)
  }

  async fetch(input: FetchUrlInput): Promise<FetchUrlResult> {
    if (this.fetches >= this.maxFetches) throw new FetchError('FETCH_BUDGET_EXCEEDED', fetchMessages.fetchBudget(this.maxFetches))
    // Counted before the URL is checked: a refused URL uses up a fetch too.
    this.fetches++
    // The normalised address is the cache key, so spellings that parse to the same URL share one
    // entry.
    const url = assertFetchableUrl(input.url).href
    // A page served from the cache has already used up a fetch, because the count rises before
    // this lookup.
    const page = await this.cache.load(url, () => this.loadPage(url))

    const total = page.markdown.length
    // A start beyond the end is pulled back to it, giving an empty slice with no next index.
    const start = Math.min(Math.max(0, input.startIndex), total)
    // With 25,000 characters in total, a start of 10,000 and a maximum of 10,000, the end is
    // 20,000; the result is truncated and the next call continues from 20,000.
    const end = Math.min(start + input.maxCharacters, total)
    // The slice is returned whole or refused: at the default limit, after 115,000 characters a
    // slice of 5,000 still fits but one of 5,001 throws. A refusal adds no characters, though its
    // fetch stays counted.
    if (this.charactersReturned + (end - start) > this.maxCharacters) {
      throw new FetchError('FETCH_BUDGET_EXCEEDED', fetchMessages.characterBudget)
    }
    // No await separates this from the check above, so overlapping calls cannot both claim the
    // same remaining characters.
    this.charactersReturned += end - start
    const truncated = end < total
    return {
      ...page,
      markdown: page.markdown.slice(start, end),
      links: input.includeLinks ? page.links : [],
      startIndex: start,
      endIndex: end,
      totalCharacters: total,
      truncated,
      nextStartIndex: truncated ? end : null,
    }
  }

  async loadPage(url: string): Promise<WebPage> {
    const { lookup, connect, testHosts, userAgent, signal } = this.options
    const response = await fetchPage(url, { lookup, connect, testHosts, userAgent, signal, maxBytes: pageDownloadBytes })
    const mediaType = mediaTypeOf(response.contentType)
    const html = isHtml(mediaType, response.body)
    if (html && response.body.length > pageHtmlBytes) {
      throw new FetchError('RESPONSE_TOO_LARGE', fetchMessages.htmlTooLarge, { url: response.finalUrl })
    }
    if (!html && !isText(mediaType)) {
      throw new FetchError('UNSUPPORTED_CONTENT_TYPE', fetchMessages.contentType(mediaType || 'unknown'), { url: response.finalUrl })
    }
    const text = decodeBody(response.body, response.contentType, html)
    const extracted: ExtractedPage = html ? extractPage(text, response.finalUrl) : textPage(readableText(text, mediaType))
    // This object is what the cache keeps, so a later slice of the page carries the time of the
    // original download.
    return {
      ...extracted,
      requestedUrl: url,
      finalUrl: response.finalUrl,
      status: response.status,
      contentType: response.contentType,
      fetchedAt: new Date().toISOString(),
    }
  }
}

function textPage(markdown: string): ExtractedPage {
  return { title: null, byline: null, siteName: null, publishedAt: null, description: null, wordCount: countWords(markdown), markdown, links: [], warnings: [] }
}
