// What a downloaded page is (HTML, other text, or neither) and how its bytes become text.

const sniffBytes = 64
const charsetSearchBytes = 2_048

/** The Content-Type before ";", trimmed and lower-cased; "" when there is none. */
export function mediaTypeOf(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase()
}

export function isHtml(mediaType: string, body: Uint8Array): boolean {
  if (mediaType === 'text/html' || mediaType === 'application/xhtml+xml') return true
  if (mediaType !== '') return false
  return new TextDecoder('utf-8').decode(body.subarray(0, sniffBytes)).trimStart().startsWith('<')
}

export function isText(mediaType: string): boolean {
  return (
    mediaType.startsWith('text/') ||
    mediaType === 'application/json' ||
    mediaType.endsWith('+json') ||
    mediaType === 'application/xml' ||
    mediaType.endsWith('+xml')
  )
}

function charsetParameter(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]
}

function metaCharset(body: Uint8Array): string | undefined {
  const head = new TextDecoder('latin1').decode(body.subarray(0, charsetSearchBytes))
  return /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([^\s"'/>;]+)/i.exec(head)?.[1]
}

// This runtime's decoder reads windows-1252 (and its aliases, such as latin1) as ISO-8859-1,
// which puts C1 controls where the encoding has punctuation; these are the encoding's own.
const windows1252Punctuation: Record<number, number> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x0192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021,
  0x88: 0x02c6, 0x89: 0x2030, 0x8a: 0x0160, 0x8b: 0x2039, 0x8c: 0x0152, 0x8e: 0x017d, 0x91: 0x2018,
  0x92: 0x2019, 0x93: 0x201c, 0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x02dc,
  0x99: 0x2122, 0x9a: 0x0161, 0x9b: 0x203a, 0x9c: 0x0153, 0x9e: 0x017e, 0x9f: 0x0178,
}

function decodeWith(decoder: TextDecoder, body: Uint8Array): string {
  const text = decoder.decode(body)
  if (decoder.encoding !== 'windows-1252') return text
  return text.replace(/[\u0080-\u009f]/g, (char) => String.fromCharCode(windows1252Punctuation[char.charCodeAt(0)] ?? char.charCodeAt(0)))
}

/** Tries the header's charset, then (for HTML) the first meta charset, then UTF-8. */
export function decodeBody(body: Uint8Array, contentType: string, html: boolean): string {
  const labels = [charsetParameter(contentType), html ? metaCharset(body) : undefined, 'utf-8']
  for (const label of labels) {
    if (!label) continue
    let decoder: TextDecoder
    try {
      decoder = new TextDecoder(label.trim())
    } catch {
      continue
    }
    return decodeWith(decoder, body)
  }
  return new TextDecoder('utf-8').decode(body)
}

/** Text that is not HTML: carriage returns removed and trimmed, JSON first re-indented. */
export function readableText(text: string, mediaType: string): string {
  let result = text
  if (mediaType.endsWith('json')) {
    try {
      result = JSON.stringify(JSON.parse(text), null, 2)
    } catch {
      // Not valid JSON: shown as it came.
    }
  }
  return result.replace(/\r/g, '').trim()
}
