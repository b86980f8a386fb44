// Short forms of a spark's markdown for lists, cards and search hits.

export const sparkExcerptLength = 160
export const sparkPreviewLines = 3
export const sparkPreviewLength = 280

/** The first `length` UTF-16 units, without leaving half of a surrogate pair at the end. */
function cutAt(text: string, length: number): string {
  const cut = text.slice(0, length)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** The content on one line, white space collapsed, cut at 160 characters with "...". */
export function sparkExcerpt(text: string): string {
  // Only the start of a long note reaches the excerpt, and a flattened start is the start of the
  // flattened note: growing starts are flattened until one is longer than the cut, so lists of
  // long notes never flatten them whole.
  for (let prefix = 4 * sparkExcerptLength; ; prefix *= 4) {
    const whole = prefix >= text.length
    const flat = (whole ? text : text.slice(0, prefix)).replace(/\s+/g, ' ').trim()
    if (flat.length > sparkExcerptLength) return `${cutAt(flat, sparkExcerptLength).trimEnd()}...`
    if (whole) return flat
  }
}

/** The first three non-blank lines, cut at 280 characters with "…". */
export function sparkContentPreview(text: string): string {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.length > 0)
  const preview = lines.slice(0, sparkPreviewLines).join('\n')
  if (preview.length <= sparkPreviewLength) return preview
  return `${cutAt(preview, sparkPreviewLength).trimEnd()}\u2026`
}
