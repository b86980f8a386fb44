// Pronounceable words built from common English syllables, so generated text has about the
// trigram variety of prose (the search index cost grows with the number of distinct trigrams)
// and compresses like it.

const syllables = ['the', 'an', 'er', 'in', 'on', 're', 'at', 'en', 'st', 'es', 'or', 'te', 'ing', 'al', 'ar',
  'de', 'co', 'ro', 'li', 'ma', 'ti', 'ne', 'sa', 'lo', 've', 'pro', 'com', 'ble', 'tion', 'ment']

export interface ProseText {
  readonly vocabulary: readonly string[]
  /** Words from the vocabulary until the text reaches this many bytes. */
  text(bytes?: number): string
}

export function proseText(random: () => number): ProseText {
  const vocabulary = Array.from({ length: 5_000 }, () => {
    let word = ''
    const parts = 1 + Math.floor(random() * 3)
    for (let part = 0; part < parts; part++) word += syllables[Math.floor(random() ** 2 * syllables.length)]
    return word
  })
  function text(bytes = 1_000): string {
    const words: string[] = []
    let length = 0
    while (length < bytes) {
      // Squaring skews towards the start of the vocabulary, roughly like word frequencies.
      const word = vocabulary[Math.floor(random() ** 2 * vocabulary.length)]
      words.push(word)
      length += word.length + 1
    }
    return words.join(' ')
  }
  return { vocabulary, text }
}
