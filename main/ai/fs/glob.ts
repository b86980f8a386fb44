// Glob matching for fs.find: "**" matches anything, "*" anything but "/", "?" one character but
// "/", every other character itself, without case. Matched by walking all pattern positions at
// once, so the time is linear in the text for any pattern: no backtracking.

/** Longer globs are refused at the tool's input. */
export const maxGlobLength = 1_000

const Token = { AnyRun: -1, SegmentRun: -2, OneChar: -3 } as const

/** Pattern positions: a token, or the UTF-16 code of a literal character. */
function tokenize(glob: string): Int32Array {
  const tokens: number[] = []
  for (let index = 0; index < glob.length; index++) {
    const char = glob[index]
    if (char === '?') tokens.push(Token.OneChar)
    else if (char === '*') {
      let end = index
      while (glob[end + 1] === '*') end++
      // Any run of two or more stars matches what "**" matches.
      tokens.push(end > index ? Token.AnyRun : Token.SegmentRun)
      index = end
    } else tokens.push(char.charCodeAt(0))
  }
  return Int32Array.from(tokens)
}

const slash = 0x2f

/** Compiles the glob once; the matcher tests whole texts. */
export function compileGlob(glob: string): (text: string) => boolean {
  const tokens = tokenize(glob.toLowerCase())
  const size = tokens.length
  let current = new Uint8Array(size + 1)
  let next = new Uint8Array(size + 1)

  // A run token may match nothing, so reaching it reaches the position after it too.
  const close = (states: Uint8Array) => {
    for (let position = 0; position < size; position++) {
      const token = tokens[position]
      if (states[position] && (token === Token.AnyRun || token === Token.SegmentRun)) states[position + 1] = 1
    }
  }

  return (text) => {
    const folded = text.toLowerCase()
    current.fill(0)
    current[0] = 1
    close(current)
    for (let index = 0; index < folded.length; index++) {
      const code = folded.charCodeAt(index)
      next.fill(0)
      let alive = false
      for (let position = 0; position < size; position++) {
        if (!current[position]) continue
        const token = tokens[position]
        if (token === Token.AnyRun) next[position] = 1
        else if (token === Token.SegmentRun) {
          if (code !== slash) next[position] = 1
          else continue
        } else if (token === Token.OneChar ? code !== slash : code === token) next[position + 1] = 1
        else continue
        alive = true
      }
      if (!alive) return false
      close(next)
      ;[current, next] = [next, current]
    }
    return current[size] === 1
  }
}
