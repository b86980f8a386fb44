/** Deterministic pseudo-random numbers in [0, 1), so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

// Pieces that exercise every path of the normaliser: ASCII, separators, accents composed
// and decomposed, full-width forms, astral letters and symbols, and lone surrogates.
const pieces = [
  'a', 'b', 'Q', '7', ' ', '  ', '-', '.', '\n', '_', '"', 'é', 'e\u0301', 'Ｆ', '１', 'ß', 'İ',
  '東', '٣', 'ﬁ', '\u{1d4b3}', '😀', '\ud800', '\udc00', '€',
]

export function randomText(random: () => number, maxPieces: number): string {
  let text = ''
  const count = Math.floor(random() * (maxPieces + 1))
  for (let index = 0; index < count; index++) text += pieces[Math.floor(random() * pieces.length)]
  return text
}
