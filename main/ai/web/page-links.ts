// The follow-up links of a page: fetchable ones only, the page's own origin first.
import { assertFetchableUrl } from './url-policy'

export const maxAnchorsExamined = 2_000
export const maxLinksKept = 40

export interface PageLink {
  text: string
  url: string
}

/** `baseUrl` is what the page's relative links resolve against; `pageUrl` gives its own origin. */
export function collectLinks(document: Document, pageUrl: string, baseUrl: string = pageUrl): PageLink[] {
  const own: PageLink[] = []
  const foreign: PageLink[] = []
  const taken = new Set<string>()
  const origin = new URL(pageUrl).origin
  const anchors = [...document.querySelectorAll('a[href]')].slice(0, maxAnchorsExamined)
  for (const anchor of anchors) {
    const href = anchor.getAttribute('href')?.trim() ?? ''
    if (href === '' || href.startsWith('#')) continue
    let url: URL
    try {
      // The policy refuses fragments, so a link into a page part is left out.
      url = assertFetchableUrl(new URL(href, baseUrl).href)
    } catch {
      continue
    }
    if (taken.has(url.href)) continue
    taken.add(url.href)
    const text = (anchor.textContent ?? '').replace(/\s+/g, ' ').trim() || `${url.host}${url.pathname}`
    ;(url.origin === origin ? own : foreign).push({ text, url: url.href })
  }
  return [...own, ...foreign].slice(0, maxLinksKept)
}
