/** How a menu item may open its link: web links in a new context, mail links in place. */
export type LinkTarget = { readonly kind: 'web' | 'mail'; readonly href: string }

/**
 * Only web and mail links become links; any other scheme (javascript:, data:, file:) would run or
 * read something on a click, so the item stays a plain button. The URL parser decides the scheme
 * the way the browser would, so hidden tabs or odd case cannot slip past.
 */
export function linkTarget(href: string | undefined): LinkTarget | null {
  if (href === undefined) return null
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', href: url.href }
  if (url.protocol === 'mailto:') return { kind: 'mail', href: url.href }
  return null
}
