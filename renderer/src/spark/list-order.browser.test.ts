/*
 * Checks the list-order plugin against the kit's own by sending the same edits to two editors
 * opened on the same markdown, and comparing their whole documents after each edit. The edits are
 * functions from a view to a transaction, so each editor builds its own from its current state. A
 * last test, on the spark editor alone, covers a bullet list that has to become a numbered one.
 * Every editor opened is put in `destroys`, which `afterEach` empties.
 */
import { defaultValueCtx, Editor, editorViewCtx, rootCtx } from '@milkdown/kit/core'
import type { Node } from '@milkdown/kit/prose/model'
import { TextSelection, type Transaction } from '@milkdown/kit/prose/state'
import type { EditorView } from '@milkdown/kit/prose/view'
import { trailing } from '@milkdown/kit/plugin/trailing'
import { commonmark, syncHeadingIdPlugin } from '@milkdown/kit/preset/commonmark'
import { gfm } from '@milkdown/kit/preset/gfm'
import { afterEach, describe, expect, it } from 'vitest'
import { buildMarkdownEditor } from './markdown-editor'

const destroys: (() => Promise<unknown>)[] = []

afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so no editor is destroyed again
  // after the next test.
  for (const destroy of destroys.splice(0)) await destroy()
  document.body.replaceChildren()
})

async function viewOf(editor: Editor): Promise<EditorView> {
  await editor.create()
  destroys.push(() => editor.destroy())
  return editor.ctx.get(editorViewCtx)
}

function host(): HTMLElement {
  const element = document.createElement('div')
  document.body.append(element)
  return element
}

/**
 * The editor as the spark editor builds it, and the kit's editor with the same presets (without
 * the heading-id plugin, as the spark editor has) but the kit's own list-order plugin.
 */
async function bothEditors(markdown: string): Promise<{ ours: EditorView; kits: EditorView }> {
  const ours = await viewOf(buildMarkdownEditor({ host: host(), markdown, onChange: () => {}, onBlur: () => {} }).editor)
  const kits = await viewOf(
    Editor.make()
      .config((ctx) => {
        // An element of its own, so that the two editors never share a root.
        ctx.set(rootCtx, host())
        ctx.set(defaultValueCtx, markdown)
      })
      .use(commonmark.filter((plugin) => plugin !== syncHeadingIdPlugin))
      .use(gfm)
      .use(trailing),
  )
  return { ours, kits }
}

/** The position just inside the `nth` node of `type` (in document order). */
function posIn(doc: Node, type: string, nth = 0): number {
  let found = -1
  let seen = 0
  doc.descendants((node, pos) => {
    // Returning false only keeps the walk out of a node's children; later siblings are still
    // visited, and this line passes over them too.
    if (found >= 0) return false
    // `nth` counts from 0 and includes nested nodes, so the paragraphs inside list items count as
    // well. `pos` is just before the node, and one more is inside it.
    if (node.type.name === type && seen++ === nth) found = pos + 1
  })
  if (found < 0) throw new Error(`no ${type} #${nth}`)
  return found
}

const item = (view: EditorView, text: string) => {
  const { schema } = view.state
  // Created with the schema's default attributes, so a right label and list type in a numbered
  // list must come from the plugin.
  return schema.nodes.list_item!.create(null, schema.nodes.paragraph!.create(null, schema.text(text)))
}

/** Inserts a new item before the `nth` list item. */
const insertItem = (nth: number, text: string, addToHistory = true) => (view: EditorView) => {
  // One less than the inside of the item is the place before it, between two items.
  const tr = view.state.tr.insert(posIn(view.state.doc, 'list_item', nth) - 1, item(view, text))
  // Both the plugin and the change reporting pass over a transaction marked this way, so the
  // labels stay outdated until a later edit.
  if (!addToHistory) tr.setMeta('addToHistory', false)
  return tr
}

/** Deletes the `nth` list item. */
const deleteItem = (nth: number) => (view: EditorView) => {
  const at = posIn(view.state.doc, 'list_item', nth) - 1
  return view.state.tr.delete(at, at + view.state.doc.nodeAt(at)!.nodeSize)
}

/** Inserts a numbered list whose items all say "1." before the `nth` top-level block. */
const insertList = (nth: number) => (view: EditorView) => {
  const { doc, schema } = view.state
  let at = 0
  // A top-level block starts where the sizes of those before it add up to; for `nth` 0 that is 0.
  for (let index = 0; index < nth; index++) at += doc.child(index).nodeSize
  // The second and third labels are wrong on purpose and should become `2.` and `3.`.
  const items = ['a', 'b', 'c'].map((text) => schema.nodes.list_item!.create({ label: '1.', listType: 'ordered' }, schema.nodes.paragraph!.create(null, schema.text(text))))
  return view.state.tr.insert(at, schema.nodes.ordered_list!.create(null, items))
}

const typeInto = (type: string, nth: number, text: string) => (view: EditorView) => {
  // The text goes in at the very start of the node, so `type` must be one that holds text
  // directly.
  const at = posIn(view.state.doc, type, nth)
  return view.state.tr.setSelection(TextSelection.create(view.state.doc, at)).insertText(text)
}

const labels = (doc: Node) => {
  const found: string[] = []
  doc.descendants((node) => {
    if (node.type.name === 'list_item') found.push(`${node.attrs.listType} ${node.attrs.label}`)
  })
  return found
}

/**
 * Each list starts at another number: the one under `Part 3` has `4.` and `5.`. A label counted
 * from the wrong list or from 1 would therefore show.
 */
const longNote = (lists: number) =>
  Array.from({ length: lists }, (_, at) => `## Part ${at}\n\n${at + 1}. first\n${at + 2}. second\n`).join('\n') + '\nclosing words\n'

/**
 * In the case with 40 lists, item 61 is the second one under `Part 30`, labelled `32.`. The item
 * inserted before it takes `32.` and pushes it to `33.`, while the other lists keep their labels.
 */
const cases: [string, string, ((view: EditorView) => Transaction)[]][] = [
  ['an item inserted in the middle of a list', '1. one\n2. two\n3. three\n', [insertItem(1, 'new')]],
  ['a list counting from 3, and typing in one of its items', 'text\n\n3. three\n4. four\n', [insertItem(0, 'two'), typeInto('paragraph', 2, 'x')]],
  ['an item left out of the history, renumbered by the next edit elsewhere', '# Title\n\n1. one\n2. two\n\nafter\n', [insertItem(1, 'quiet', false), typeInto('heading', 0, 'x')]],
  ['edits to one list of many, and then to a heading far from it', longNote(40), [insertItem(61, 'middle'), typeInto('heading', 3, 'x'), insertItem(0, 'top')]],
  ['an item deleted from the middle of a list, and then the first one', '1. one\n2. two\n3. three\n4. four\n', [deleteItem(1), deleteItem(0)]],
  ['a whole list put in between blocks', '# Title\n\nfirst\n\n2. two\n', [insertList(1), insertList(3)]],
  ['a bullet list, whose items stay as they are', '- a\n- b\n\n1. x\n', [insertItem(1, 'c'), typeInto('paragraph', 0, 'y')]],
]

describe('keeping ordered list labels current', () => {
  it.each(cases)('labels %s as the kit does', async (_case, markdown, edits) => {
    const { ours, kits } = await bothEditors(markdown)
    // A first keystroke, after which only what changes is looked at again.
    for (const edit of [typeInto('paragraph', 0, 'x'), ...edits]) {
      // Appended transactions are applied within the dispatch, so the labels can be compared
      // straight after it.
      ours.dispatch(edit(ours))
      kits.dispatch(edit(kits))
      expect(ours.state.doc.toJSON()).toEqual(kits.state.doc.toJSON())
    }
    // Two documents without list items would also be equal, so this makes sure that there were
    // labels to compare.
    expect(labels(ours.state.doc)).not.toEqual([])
  })

  it('turns a bullet list whose first item is an ordered one into a numbered list, touching nothing else', async () => {
    const { ours } = await bothEditors('# Title\n\n1. one\n2. two\n\nafter\n')
    const { state } = ours
    // `Title` makes a heading of size 7, so `posIn` answers 8 and the list itself starts at 7.
    const list = posIn(state.doc, 'ordered_list') - 1
    // Only the list's type changes; its items still say `ordered`, which is what the plugin goes
    // by when it turns the list back.
    ours.dispatch(state.tr.setNodeMarkup(list, state.schema.nodes.bullet_list!))
    const doc = ours.state.doc
    expect(doc.child(1).type.name).toBe('ordered_list')
    expect(labels(doc)).toEqual(['ordered 1.', 'ordered 2.'])
    // `state` is still the one from before the dispatch, as states are never altered in place, so
    // it gives the untouched heading to compare with.
    expect(doc.child(0).toJSON()).toEqual(state.doc.child(0).toJSON())
  })
})
