import { Fragment, type Node } from '@milkdown/kit/prose/model'

const isEmptyParagraph = (node: Node) => node.type.name === 'paragraph' && node.content.size === 0

/**
 * The document without the empty paragraphs that stand beside other blocks. Markdown has no
 * empty paragraph: a run of them is one blank line, so they are no content. Dropping them keeps
 * the stored text free of HTML placeholders and keeps an opened spark from looking edited when
 * the trailing-paragraph rule appends one. An empty paragraph that is all its parent holds (an
 * empty list item or table cell, or the opening one of a list item) stays, since the parent needs it.
 */
export function withoutEmptyParagraphs(node: Node): Node {
  if (node.isTextblock || node.childCount === 0) return node
  const kept: Node[] = []
  let changed = false
  node.forEach((child) => {
    if (isEmptyParagraph(child)) {
      changed = true
      return
    }
    const cleaned = withoutEmptyParagraphs(child)
    if (cleaned !== child) changed = true
    kept.push(cleaned)
  })
  if (!changed) return node
  const content = Fragment.fromArray(kept)
  if (node.type.validContent(content)) return node.copy(content)
  // A list item must open with a paragraph, a cell must hold one: the first one stays.
  const first = node.firstChild!
  return isEmptyParagraph(first) ? node.copy(Fragment.from(first).append(content)) : node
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
      initial = withoutEmptyParagraphs(doc)
      lastReported = initial
    },
    offer(doc) {
      const trimmed = withoutEmptyParagraphs(doc)
      if (lastReported?.eq(trimmed)) return
      lastReported = trimmed
      report(initial?.eq(trimmed) ? initialMarkdown : serialize(trimmed))
    },
  }
}
