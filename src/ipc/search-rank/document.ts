import { normalizeSearchText } from './text'

// Texts shorter than this are scanned directly; a filter would not pay for itself.
const minFilteredChars = 256
// Direct scans that miss before the filter is built: a text that matches its terms early
// never pays for one.
const missesBeforeFilter = 6
const maxFilterBits = 1 << 20
const space = 32

/**
 * A candidate's normalised text, with a filter of its three-unit windows built on first
 * use and kept for every further term of the same search.
 */
export class SearchDocument {
  readonly text: string
  private windowFilter: Uint8Array | null = null
  private filterShift = 0
  private directMisses = 0

  constructor(text: string) {
    this.text = normalizeSearchText(text)
  }

  /**
   * Plain substring test. Most probes of a search miss, and a miss would scan the whole
   * text; the window filter answers most misses without that scan.
   */
  contains(fragment: string): boolean {
    if (fragment.length < 3 || this.text.length < minFilteredChars) return this.text.includes(fragment)
    if (this.windowFilter === null && this.directMisses < missesBeforeFilter) {
      const found = this.text.includes(fragment)
      if (!found) this.directMisses++
      return found
    }
    const filter = this.filter()
    for (let end = 2; end < fragment.length; end++) {
      const first = fragment.charCodeAt(end - 2)
      const second = fragment.charCodeAt(end - 1)
      const third = fragment.charCodeAt(end)
      if (first === space || second === space || third === space) continue
      const bit = windowHash(first, second, third) >>> this.filterShift
      if ((filter[bit >>> 3] & (1 << (bit & 7))) === 0) return false
    }
    return this.text.includes(fragment)
  }

  private filter(): Uint8Array {
    if (this.windowFilter) return this.windowFilter
    const text = this.text
    let bits = 1 << 11
    while (bits < text.length * 8 && bits < maxFilterBits) bits <<= 1
    const filter = new Uint8Array(bits >>> 3)
    const shift = 32 - Math.log2(bits)
    let first = space
    let second = space
    for (let index = 0; index < text.length; index++) {
      const third = text.charCodeAt(index)
      // Search fragments are single words, so windows across a space are never asked for.
      if (first !== space && second !== space && third !== space) {
        const bit = windowHash(first, second, third) >>> shift
        filter[bit >>> 3] |= 1 << (bit & 7)
      }
      first = second
      second = third
    }
    this.windowFilter = filter
    this.filterShift = shift
    return filter
  }
}

function windowHash(first: number, second: number, third: number): number {
  return Math.imul((first << 16) ^ (second << 8) ^ third ^ (first >>> 16), 0x9e3779b1)
}

