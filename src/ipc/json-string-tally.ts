// Counts the strings of a large JSON array of strings straight from its text. Grouping tens of
// thousands of rows in SQLite sorts them all, and parsing the array into a Map allocates one
// string per element; here each element stays a span of the text, found through an open-address
// table, and only the spans a caller asks for become strings.

/** The distinct strings of the array and how often each occurs, in order of first occurrence. */
export class JsonStringTally {
  /** Distinct strings. */
  size = 0
  private readonly starts: Int32Array
  private readonly ends: Int32Array
  private readonly counts: Int32Array

  /**
   * `json` is an array of strings as SQLite's `json_group_array` writes it: no white space, and
   * each string quoted one way only, so equal strings have equal spans. `length` is its number
   * of elements.
   */
  constructor(
    private readonly json: string,
    length: number,
  ) {
    this.starts = new Int32Array(length)
    this.ends = new Int32Array(length)
    this.counts = new Int32Array(length)
    let slots = 16
    while (slots < length * 2) slots *= 2
    const mask = slots - 1
    // Entry index + 1 per slot; 0 is free.
    const table = new Int32Array(slots)
    let at = 1 // past "["
    let nextEscape = json.indexOf('\\', at)
    while (json.charCodeAt(at) === QUOTE) {
      const start = at
      at = json.indexOf('"', at + 1)
      // A backslash escapes the next character, a quote included.
      while (nextEscape >= 0 && nextEscape < at) {
        if (nextEscape + 1 === at) at = json.indexOf('"', at + 1)
        nextEscape = json.indexOf('\\', nextEscape + 2)
      }
      at++ // past the closing quote
      // The tail of an id tells ids apart best (keys share prefixes); equal spans are compared in full.
      let hash = Math.imul(0x811c9dc5 ^ (at - start), FNV_PRIME)
      for (let index = Math.max(start + 1, at - 9); index < at - 1; index++) hash = Math.imul(hash ^ json.charCodeAt(index), FNV_PRIME)
      hash ^= hash >>> 15
      let slot = hash & mask
      for (;;) {
        const entry = table[slot] - 1
        if (entry < 0) {
          table[slot] = this.size + 1
          this.starts[this.size] = start
          this.ends[this.size] = at
          this.counts[this.size] = 1
          this.size++
          break
        }
        if (this.sameSpan(entry, start, at)) {
          this.counts[entry]++
          break
        }
        slot = (slot + 1) & mask
      }
      at++ // past "," or "]"
    }
  }

  count(entry: number): number {
    return this.counts[entry]
  }

  /** The entry's string as a JSON literal, quotes included. */
  literal(entry: number): string {
    return this.json.slice(this.starts[entry], this.ends[entry])
  }

  private sameSpan(entry: number, start: number, end: number): boolean {
    const other = this.starts[entry]
    if (this.ends[entry] - other !== end - start) return false
    // From the end: ids that differ mostly differ in their tails.
    for (let offset = end - start - 2; offset > 0; offset--) {
      if (this.json.charCodeAt(other + offset) !== this.json.charCodeAt(start + offset)) return false
    }
    return true
  }
}

const QUOTE = 0x22
const FNV_PRIME = 16777619
