/*
 * Checks that the block writer returns exactly the text that the kit's serializer returns for a
 * whole document, while serializing as little as possible again. openKit builds a real editor for
 * its schema, parser and serializer, and gives the writer a counting wrapper around the
 * serializer. Tests call the plain serializer for the expected text, so those calls do not raise
 * the count.
 */
import { parserCtx, schemaCtx, serializerCtx } from '@milkdown/kit/core'
import { Fragment, type Node } from '@milkdown/kit/prose/model'
import { afterEach, describe, expect, it } from 'vitest'
import { createBlockMarkdownWriter } from './block-markdown'
import { withoutEmptyParagraphs } from './markdown-changes'
import { buildMarkdownEditor } from './markdown-editor'

let destroy: (() => Promise<unknown>) | null = null

afterEach(async () => {
  await destroy?.()
  destroy = null
  document.body.replaceChildren()
})

/** The kit as the spark editor configures it, and a block writer counting its whole-document writes. */
async function openKit() {
  const host = document.createElement('div')
  document.body.append(host)
  const built = buildMarkdownEditor({ host, markdown: '', onChange: () => {}, onBlur: () => {} })
  await built.editor.create()
  // Set only once the editor exists, so the cleanup has nothing to destroy if creating it failed.
  destroy = () => built.editor.destroy()
  const { ctx } = built.editor
  const schema = ctx.get(schemaCtx)
  const serialize = ctx.get(serializerCtx)
  let writes = 0
  const writer = createBlockMarkdownWriter(schema, (doc) => {
    writes += 1
    return serialize(doc)
  })
  return { schema, serialize, writer, parse: ctx.get(parserCtx), writes: () => writes }
}

const notes: [string, string][] = [
  ['headings and marked text', '# One\n\n## Two *em* **strong** `code` ~~gone~~\n\ntext with [a link](https://example.com "title") and ![an image](https://example.com/a.png)\n'],
  ['adjacent lists, which alternate their markers', '- a\n- b\n\n* c\n* d\n\n1. x\n2. y\n\n1) z\n'],
  ['lists apart, nested and with tasks', '* one\n  * nested\n\n  loose\n\npara\n\n3. third\n4. fourth\n\n- [ ] open\n- [x] done\n'],
  ['quotes, code, rules and tables', '> quoted\n>\n> * in a quote\n\n```js\nlet a = 1\n\n\nlet b = 2\n```\n\n***\n\n| a | b |\n| :- | -: |\n| 1 | 2 |\n'],
  ['raw HTML, breaks, escapes and footnotes', '<div>raw</div>\n\nline one\\\nline two\n\n\\# not a heading\n\n1\\. not a list\n\nnote[^1]\n\n[^1]: the footnote\n'],
  ['empty paragraphs between blocks', '# Heading\n\n<br />\n\n<br />\n\nafter\n'],
  ['an empty note', ''],
]

describe('writing markdown by blocks', () => {
  it.each(notes)('writes %s as the kit writes the whole note', async (_case, markdown) => {
    const kit = await openKit()
    const doc = kit.parse(markdown)
    expect(kit.writer.write(doc)).toBe(kit.serialize(doc))
    // Removing empty paragraphs makes other blocks neighbours, so the same note is compared in
    // both forms.
    const trimmed = withoutEmptyParagraphs(doc)
    expect(kit.writer.write(trimmed)).toBe(kit.serialize(trimmed))
  })

  it('keeps a hard break that ends a block, and the same for an untouched list after an edited one', async () => {
    const kit = await openKit()
    const { schema } = kit
    const paragraph = (...content: Node[]) => schema.nodes.paragraph!.create(null, content)
    const list = (text: string) => schema.nodes.bullet_list!.create(null, schema.nodes.list_item!.create(null, paragraph(schema.text(text))))
    const docOf = (...blocks: Node[]) => schema.topNodeType.create(null, blocks)
    // Built by hand because markdown has no hard break at the end of a block, so parsing could not
    // produce this node.
    const ending = paragraph(schema.text('ends in a break'), schema.nodes.hardbreak!.create())
    // The same node object goes into two documents, so the writer meets it again after a different
    // first list.
    const second = list('second')
    for (const doc of [docOf(ending), docOf(ending, paragraph(schema.text('next'))), docOf(list('first'), second), docOf(list('changed'), second)]) {
      expect(kit.writer.write(doc)).toBe(kit.serialize(doc))
    }
  })

  it('writes only the blocks an edit changed, and nothing once idle time has written the rest', async () => {
    const kit = await openKit()
    const sections = Array.from({ length: 40 }, (_, at) => `## Section ${at}\n\nText of [section](https://example.com/${at}) **${at}**.`)
    const doc = kit.parse(sections.join('\n\n'))
    // A callback that returns false grants no time: prepare reports unfinished work and has
    // serialized nothing.
    expect(kit.writer.prepare(doc, () => false)).toBe(false)
    expect(kit.writes()).toBe(0)
    expect(kit.writer.prepare(doc, () => true)).toBe(true)
    const prepared = kit.writes()
    expect(kit.writer.write(doc)).toBe(kit.serialize(doc))
    expect(kit.writes()).toBe(prepared)

    // Text typed into one paragraph: only that block is written again.
    const typedInto = doc.child(1)
    // Each section is a heading and a paragraph, so child 1 is the first section's text.
    // replaceChild keeps the other 79 blocks as the same objects, which is why the count below
    // rises by just one.
    const edited = doc.copy(doc.content.replaceChild(1, typedInto.copy(typedInto.content.append(Fragment.from(kit.schema.text(' more'))))))
    expect(kit.writer.write(edited)).toBe(kit.serialize(edited))
    expect(kit.writes() - prepared).toBe(1)
  })
})
