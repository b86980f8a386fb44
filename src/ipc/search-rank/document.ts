import { asciiWordUnits } from './ascii-word-units'
import { isAsciiOnly, normalizeSearchText } from './text'

const wordUnits = asciiWordUnits
const surrogate = /[\ud800-\udfff]/

// Texts shorter than this are scanned directly; a filter would not pay for itself.
const minFilteredChars = 256
const maxFilterBits = 1 << 20

/**
 * A candidate's text as the matcher reads it.
 *
 * Word lookups run on `searchable`: the normalised text or, for ASCII text, just its
 * lower-cased form. NFKC leaves ASCII unchanged and the separator runs fall between words,
 * so the words of the normalised text stand there unchanged between separators, and a
 * fragment of letters and digits occurs in one exactly when it occurs in the other. That
 * spares most notes the full normalisation, which is the largest part of a re-rank; the
 * normalised `text` is built only when a phrase test needs it.
 */
export class SearchDocument {
  readonly searchable: string
  /** Whether `searchable` is the text lower-cased unit for unit (ASCII text), so that positions in both agree. */
  readonly alignedWithSource: boolean
  private readonly source: string
  private normalized: string | null
  private surrogates: boolean | null = null
  private windowFilter: Uint8Array | null = null
  private filterShift = 0

  constructor(text: string) {
    this.source = text
    this.alignedWithSource = isAsciiOnly(text)
    if (this.alignedWithSource) {
      this.searchable = text.toLowerCase()
      this.normalized = null
      this.surrogates = false
    } else {
      this.normalized = normalizeSearchText(text)
      this.searchable = this.normalized
    }
  }

  /** The normalised text. */
  get text(): string {
    this.normalized ??= normalizeSearchText(this.source)
    return this.normalized
  }

  /** Whether `searchable` holds any surrogate, so that code units and code points differ. */
  get hasSurrogates(): boolean {
    this.surrogates ??= surrogate.test(this.searchable)
    return this.surrogates
  }

  /**
   * Whether a fragment of letters and digits occurs. Most probes of a search miss, and a
   * miss would scan the whole text; the window filter, built on the first probe, answers
   * most misses without that.
   */
  contains(fragment: string): boolean {
    const text = this.searchable
    if (fragment.length < 3 || text.length < minFilteredChars) return text.includes(fragment)
    return this.filterHolds(fragment) && text.includes(fragment)
  }

  /**
   * True only when the fragment surely does not occur, as far as the window filter tells
   * without building it: false when it is not built yet.
   */
  rulesOut(fragment: string): boolean {
    return this.windowFilter !== null && !this.filterHolds(fragment)
  }

  /** Whether the normalised text holds the phrase: words separated by single spaces. */
  containsPhrase(phrase: string): boolean {
    const text = this.searchable
    if (!phrase.includes(' ')) return text.includes(phrase)
    // Every word must occur on its own first, which settles most texts without normalising.
    if (!phrase.split(' ').every((word) => text.includes(word))) return false
    if (this.normalized === null && this.alignedWithSource) {
      const pattern = asciiPhrasePattern(phrase)
      if (pattern) return pattern.test(text)
    }
    return this.text.includes(phrase)
  }

  /** Start of the word of `searchable` around a position inside it. */
  wordStart(at: number): number {
    let start = at
    while (start > 0 && !isSeparator(this.searchable.charCodeAt(start - 1))) start--
    return start
  }

  /** End (exclusive) of the word of `searchable` around a position inside it. */
  wordEnd(at: number): number {
    const text = this.searchable
    let end = at
    while (end < text.length && !isSeparator(text.charCodeAt(end))) end++
    return end
  }

  // Whether every window of the fragment may occur; builds the filter on first use.
  private filterHolds(fragment: string): boolean {
    const filter = this.filter()
    const shift = this.filterShift
    for (let end = 2; end < fragment.length; end++) {
      const bit = windowHash(fragment.charCodeAt(end - 2), fragment.charCodeAt(end - 1), fragment.charCodeAt(end)) >>> shift
      if ((filter[bit >>> 3] & (1 << (bit & 7))) === 0) return false
    }
    return true
  }

  private filter(): Uint8Array {
    if (this.windowFilter) return this.windowFilter
    const text = this.searchable
    let bits = 1 << 11
    while (bits < text.length * 8 && bits < maxFilterBits) bits <<= 1
    const filter = new Uint8Array(bits >>> 3)
    const shift = 32 - Math.log2(bits)
    // Windows that cross a separator are left out: fragments never hold one. The low three
    // bits of `words` tell which of the window's units are word units; a window is set only
    // when all are, by a shift rather than a branch, which separators would make hard to predict.
    const length = text.length
    let first = 0
    let second = 0
    let words = 0
    for (let index = 0; index < length; index++) {
      const third = text.charCodeAt(index)
      words = ((words << 1) | (third < 128 ? wordUnits[third] : 1)) & 7
      const bit = windowHash(first, second, third) >>> shift
      filter[bit >>> 3] |= ((words + 1) >>> 3) << (bit & 7)
      first = second
      second = third
    }
    this.windowFilter = filter
    this.filterShift = shift
    return filter
  }
}

/**
 * The phrase as a pattern over lower-cased ASCII text, for a phrase of ASCII words: that text
 * normalises by turning each run of separators into one space, so the phrase occurs in the
 * normalised text where its words occur with a run of separators between each two. Null for
 * any other phrase. The last one is kept: every candidate of a search asks for the same.
 */
function asciiPhrasePattern(phrase: string): RegExp | null {
  if (phrase !== lastPhrase) {
    lastPhrase = phrase
    lastPattern = asciiPhrase.test(phrase) ? new RegExp(phrase.replaceAll(' ', '[^a-z0-9]+')) : null
  }
  return lastPattern
}

const asciiPhrase = /^[a-z0-9]+(?: [a-z0-9]+)*$/
let lastPhrase = ''
let lastPattern: RegExp | null = null

// Normalised text separates words only by spaces and lower-cased ASCII text by any unit
// outside letters and digits; both are ASCII units that are not word units.
function isSeparator(unit: number): boolean {
  return unit < 128 && wordUnits[unit] === 0
}

function windowHash(first: number, second: number, third: number): number {
  return Math.imul((first << 16) ^ (second << 8) ^ third ^ (first >>> 16), 0x9e3779b1)
}
