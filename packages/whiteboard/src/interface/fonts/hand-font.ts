// The handwriting font the whiteboard ships with (Caveat, SIL Open Font License), next in the
// hand-drawn stack after the system ones. Loaded as soon as the whiteboard is imported, so that
// text is normally measured in it from the first board on.
import cyrillicExtUrl from '@fontsource/caveat/files/caveat-cyrillic-ext-400-normal.woff2?url'
import cyrillicUrl from '@fontsource/caveat/files/caveat-cyrillic-400-normal.woff2?url'
import latinExtUrl from '@fontsource/caveat/files/caveat-latin-ext-400-normal.woff2?url'
import latinUrl from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url'
import unicodeRanges from '@fontsource/caveat/unicode.json'

export const handFontFamily = 'Caveat'

/** One file of the font: the characters it covers, as a CSS unicode range. */
export interface BundledFontFace {
  readonly url: string
  readonly unicodeRange: string
}

export const handFontFaces: readonly BundledFontFace[] = [
  { url: latinUrl, unicodeRange: unicodeRanges.latin },
  { url: latinExtUrl, unicodeRange: unicodeRanges['latin-ext'] },
  { url: cyrillicUrl, unicodeRange: unicodeRanges.cyrillic },
  { url: cyrillicExtUrl, unicodeRange: unicodeRanges['cyrillic-ext'] },
]

let settled = false
const waiting = new Set<() => void>()
let markSettled: () => void = () => {}

/** Resolves once the font has loaded or failed to. */
export const handFontSettled = new Promise<void>((resolve) => (markSettled = resolve))

function settle(): void {
  settled = true
  markSettled()
  for (const callback of [...waiting]) callback()
  waiting.clear()
}

/**
 * Runs the callback once the font has loaded or failed to: whatever measured or drew text
 * before then did so in a fallback font. Nothing when that already happened; the returned
 * function cancels.
 */
export function whenHandFontSettles(callback: () => void): () => void {
  if (settled) return () => {}
  waiting.add(callback)
  return () => waiting.delete(callback)
}

function loadHandFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    settle()
    return
  }
  const faces = handFontFaces.map(
    ({ url, unicodeRange }) => new FontFace(handFontFamily, `url(${url}) format("woff2")`, { unicodeRange, display: 'swap' }),
  )
  for (const face of faces) document.fonts.add(face)
  void Promise.allSettled(faces.map((face) => face.load())).then((results) => {
    const failures = results.filter((result) => result.status === 'rejected').map((result) => result.reason)
    if (failures.length > 0) {
      console.warn(`[inkora] the hand-drawn font ${handFontFamily} could not be loaded; hand-drawn text uses the system's cursive font`, failures)
    }
    settle()
  })
}

loadHandFont()
