// The HTML parser and the main-content extractor slow down far more than linearly with nesting
// depth (a few kilobytes of nested tags can stall the process for minutes), so such pages skip
// them. The check runs the same parser, stopping as soon as the depth passes the limit.
import { Parser } from 'htmlparser2'

/** Deeper than real pages nest: a depth of 32 is already called excessive by page audits. */
export const maxReadableDepth = 128

export function nestsDeeperThan(html: string, limit: number): boolean {
  let depth = 0
  const tooDeep = new Error('nesting limit passed')
  const parser = new Parser(
    {
      onopentag() {
        if (++depth > limit) throw tooDeep
      },
      onclosetag() {
        depth--
      },
    },
    { decodeEntities: false },
  )
  try {
    parser.end(html)
  } catch (error) {
    if (error === tooDeep) return true
    throw error
  }
  return false
}
