// The notes of the spark-editor bench: a structured note (headings, each followed by a paragraph
// with a link and bold text), a note of plain prose of about the same size, and a small note.
import { proseText } from '../prose-text'
import { xorshift32 } from '../xorshift'

export interface BenchNotes {
  structured: string
  prose: string
  small: string
}

/**
 * `sections` headings, each with one paragraph holding a link and bold text: about 125 bytes a
 * section; the prose note has about 133 bytes for each section of the structured one.
 */
export function benchNotes(sections: number): BenchNotes {
  const words = proseText(xorshift32(57))
  const parts: string[] = []
  for (let at = 0; at < sections; at++) {
    parts.push(`## ${at + 1}. ${words.text(8)}`)
    parts.push(`${words.text(18)} [${words.text(6)}](https://example.com/notes/${at}) and **${words.text(8)}** ${words.text(22)}.`)
  }
  const structured = `${parts.join('\n\n')}\n`
  // Paragraphs of about 1.3 kB, as long notes of prose tend to have.
  const paragraphs: string[] = []
  for (let length = 0; length < sections * 133; ) {
    const paragraph = `${words.text(1300)}.`
    paragraphs.push(paragraph)
    length += paragraph.length + 2
  }
  return {
    structured,
    prose: `${paragraphs.join('\n\n')}\n`,
    small: `# Garden\n\n${words.text(200)}.\n\n## Beds\n\n${words.text(300)} [plan](https://example.com/plan) and **${words.text(20)}**.\n`,
  }
}
