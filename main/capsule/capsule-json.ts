// A capsule's JSON text parsed as JSON.parse would parse it, in bounded steps: the members of
// the outer object one by one, and the elements of an array one by one, so that a text of
// hundreds of megabytes never holds the event loop. Works on the UTF-8 bytes: every byte that
// JSON's structure uses is ASCII, and no byte of a multi-byte character is.
import type { Pacer } from './pacer'

const quote = 0x22
const backslash = 0x5c
const comma = 0x2c
const colon = 0x3a
const openBrace = 0x7b
const closeBrace = 0x7d
const openBracket = 0x5b
const closeBracket = 0x5d

/** The text is not JSON; the caller words it. */
export class NotJson extends Error {}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09
}

class Cursor {
  readonly bytes: Buffer
  at = 0

  constructor(bytes: Buffer) {
    this.bytes = bytes
  }

  skipSpace(): number {
    while (this.at < this.bytes.length && isSpace(this.bytes[this.at])) this.at++
    return this.at < this.bytes.length ? this.bytes[this.at] : -1
  }

  expect(byte: number): void {
    if (this.skipSpace() !== byte) throw new NotJson()
    this.at++
  }

  /** The end of the string that starts at `start`, found by search rather than byte by byte. */
  stringEnd(start: number): number {
    let from = start + 1
    for (;;) {
      const end = this.bytes.indexOf(quote, from)
      if (end < 0) throw new NotJson()
      let escapes = 0
      while (this.bytes[end - 1 - escapes] === backslash) escapes++
      if (escapes % 2 === 0) return end + 1
      from = end + 1
    }
  }

  /** The end of the value that starts here: strings and brackets are balanced, JSON.parse judges the rest. */
  valueEnd(): number {
    const { bytes } = this
    let at = this.at
    let depth = 0
    while (at < bytes.length) {
      const byte = bytes[at]
      if (byte === quote) {
        at = this.stringEnd(at)
        if (depth === 0) return at
        continue
      }
      if (byte === openBrace || byte === openBracket) depth++
      else if (byte === closeBrace || byte === closeBracket) {
        if (depth === 0) return at
        depth--
        if (depth === 0) return at + 1
      } else if (depth === 0 && (byte === comma || isSpace(byte))) return at
      at++
    }
    if (depth > 0) throw new NotJson()
    return at
  }

  /** The value that starts here, parsed whole. */
  parseValue(): unknown {
    this.skipSpace()
    const start = this.at
    const end = this.valueEnd()
    if (end === start) throw new NotJson()
    this.at = end
    try {
      return JSON.parse(this.bytes.toString('utf8', start, end))
    } catch {
      throw new NotJson()
    }
  }
}

/** An array whose elements are parsed one at a time, with turns between them. */
async function parseArray(cursor: Cursor, pacer: Pacer): Promise<unknown[]> {
  cursor.expect(openBracket)
  const elements: unknown[] = []
  if (cursor.skipSpace() === closeBracket) {
    cursor.at++
    return elements
  }
  for (;;) {
    elements.push(cursor.parseValue())
    await pacer.step()
    const next = cursor.skipSpace()
    cursor.at++
    if (next === closeBracket) return elements
    if (next !== comma) throw new NotJson()
  }
}

async function parseMember(cursor: Cursor, pacer: Pacer): Promise<unknown> {
  return cursor.skipSpace() === openBracket ? parseArray(cursor, pacer) : cursor.parseValue()
}

/** The outer object, member by member; own properties as JSON.parse makes them, "__proto__" included. */
async function parseObject(cursor: Cursor, pacer: Pacer): Promise<Record<string, unknown>> {
  cursor.expect(openBrace)
  const object: Record<string, unknown> = {}
  if (cursor.skipSpace() === closeBrace) {
    cursor.at++
    return object
  }
  for (;;) {
    if (cursor.skipSpace() !== quote) throw new NotJson()
    const key = cursor.parseValue() as string
    cursor.expect(colon)
    const value = await parseMember(cursor, pacer)
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true })
    await pacer.step()
    const next = cursor.skipSpace()
    cursor.at++
    if (next === closeBrace) return object
    if (next !== comma) throw new NotJson()
  }
}

/** JSON.parse of the UTF-8 text, in steps; fails with `NotJson` where JSON.parse would fail. */
export async function parseJsonInSteps(bytes: Buffer, pacer: Pacer): Promise<unknown> {
  const cursor = new Cursor(bytes)
  const first = cursor.skipSpace()
  const value = first === openBrace ? await parseObject(cursor, pacer) : await parseMember(cursor, pacer)
  if (cursor.skipSpace() !== -1) throw new NotJson()
  return value
}
