import { Fragment, type Node } from '@milkdown/kit/prose/model'

/**
 * The document without the empty paragraphs at its end. The trailing-paragraph rule appends one
 * after a final list, quote, table or code block as a place to type; it is no content, so it must
 * neither make an opened spark look edited nor reach the stored text as an HTML line break.
 */
export function withoutTrailingEmptyParagraphs(doc: Node): Node {
  let end = doc.childCount
  while (end > 0) {
    const last = doc.child(end - 1)
    if (last.type.name !== 'paragraph' || last.content.size > 0) break
    end -= 1
  }
  if (end === doc.childCount) return doc
  const kept: Node[] = []
  for (let index = 0; index < end; index += 1) kept.push(doc.child(index))
  return doc.copy(Fragment.fromArray(kept))
}

export interface ChangeReporterOptions {
  /** The markdown the surface was created from. */
  initialMarkdown: string
  serialize(doc: Node): string
  report(markdown: string): void
}

export interface ChangeReporter {
  /** Takes the document as first shown, before any transaction. */
  start(doc: Node): void
  /** Reports the document when it differs from the one last reported. */
  offer(doc: Node): void
}

/**
 * Turns editor documents into markdown change reports. A document equal to the one first shown is
 * reported as the original text, so the kit's own serialisation style (list markers, escapes)
 * never makes an untouched or undone spark look edited.
 */
export function createChangeReporter({ initialMarkdown, serialize, report }: ChangeReporterOptions): ChangeReporter {
  let initial: Node | null = null
  let lastReported: Node | null = null
  return {
    start(doc) {
      initial = withoutTrailingEmptyParagraphs(doc)
      lastReported = initial
    },
    offer(doc) {
      const trimmed = withoutTrailingEmptyParagraphs(doc)
      if (lastReported?.eq(trimmed)) return
      lastReported = trimmed
      report(initial?.eq(trimmed) ? initialMarkdown : serialize(trimmed))
    },
  }
}
