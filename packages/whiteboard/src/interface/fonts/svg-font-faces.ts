import { isText, readFileAsDataUrl } from '../../engine'
import type { SceneElement } from '../../engine'
import type { BundledFontFace } from './hand-font'
import { handFontFaces, handFontFamily } from './hand-font'

type CodeRange = readonly [low: number, high: number]

/** "U+0000-00FF,U+0131" as code point ranges. */
function codeRanges(unicodeRange: string): CodeRange[] {
  return unicodeRange.split(',').map((part) => {
    const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-')
    return [Number.parseInt(low, 16), Number.parseInt(high, 16)]
  })
}

const facesWithRanges = handFontFaces.map((face) => ({ face, ranges: codeRanges(face.unicodeRange) }))

// Each file is read once per page; a failed read is tried again by the next export.
const dataUrls = new Map<string, Promise<string>>()

function dataUrlOf(face: BundledFontFace): Promise<string> {
  let found = dataUrls.get(face.url)
  if (!found) {
    found = fetch(face.url)
      .then((response) => {
        if (!response.ok) throw new Error(`the font file answered ${response.status}`)
        return response.blob()
      })
      .then((blob) => readFileAsDataUrl(new File([blob], `${handFontFamily}.woff2`, { type: 'font/woff2' })))
    found.catch(() => dataUrls.delete(face.url))
    dataUrls.set(face.url, found)
  }
  return found
}

/**
 * The `@font-face` rules of the bundled hand-drawn font for an SVG export: the files that cover
 * the characters of its hand-drawn texts, as data URLs, so the picture looks the same elsewhere.
 */
export async function handFontFaceRules(elements: readonly SceneElement[]): Promise<readonly string[]> {
  const codes = new Set<number>()
  for (const element of elements) {
    if (!isText(element) || element.fontFamily !== 'hand') continue
    for (const character of element.text) codes.add(character.codePointAt(0)!)
  }
  const needed = facesWithRanges.filter(({ ranges }) => [...codes].some((code) => ranges.some(([low, high]) => code >= low && code <= high)))
  return Promise.all(
    needed.map(
      async ({ face }) =>
        `@font-face { font-family: "${handFontFamily}"; src: url(${await dataUrlOf(face)}) format("woff2"); unicode-range: ${face.unicodeRange}; }`,
    ),
  )
}
