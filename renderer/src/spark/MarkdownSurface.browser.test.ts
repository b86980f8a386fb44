/*
 * Drives the mounted MarkdownSurface component in a browser page and checks its slash menu, its
 * selection toolbar and the markdown it reports. A test mounts through mountSurface, sets a native
 * selection, sends keys or clicks, and polls the page until the expected state appears. Reports
 * from onChange collect in the shared changes array, which the cleanup after each test replaces
 * once the app is unmounted. One group of tests leaves the component out and runs text through the
 * parser and serializer of an editor built by buildMarkdownEditor.
 */
import '@zindle/ui'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, type App } from 'vue'
import { parserCtx, serializerCtx } from '@milkdown/kit/core'
import MarkdownSurface from './MarkdownSurface.vue'
import { withoutEmptyParagraphs } from './markdown-changes'
import { buildMarkdownEditor } from './markdown-editor'

/**
 * Holds one app at a time: a second mountSurface in the same test would overwrite the handle, and
 * the cleanup would unmount only the later app.
 */
let app: App | null = null
let changes: string[] = []

afterEach(() => {
  app?.unmount()
  app = null
  // Replaced after the unmount, so a report sent while the surface is being torn down lands in the
  // old array and cannot reach the next test.
  changes = []
  document.body.replaceChildren()
})

/**
 * Polls every 20 ms and fails the test if check has not returned true before the timeout runs out.
 */
async function until(check: () => boolean, timeout = 4000) {
  await expect.poll(check, { timeout, interval: 20 }).toBe(true)
}

/**
 * These lookups are functions so that each call sees the current page; an element kept across an
 * edit may have been replaced.
 */
const editorDom = () => document.querySelector<HTMLElement>('.ProseMirror')!
const slashRoot = () => document.querySelector<HTMLElement>('.slash-menu-root')
const toolbarRoot = () => document.querySelector<HTMLElement>('.selection-toolbar-root')
/**
 * False both for a hidden menu and for one with no root element yet, because a missing root gives
 * undefined, which is not 'true'.
 */
const menuShown = () => slashRoot()?.dataset.show === 'true'
const toolbarShown = () => toolbarRoot()?.dataset.show === 'true'
const entryLabels = () => [...document.querySelectorAll('.slash-menu-entry')].map((entry) => entry.textContent?.trim())
/**
 * A fixed wait for tests that expect nothing to happen. Polling for an absent menu would succeed
 * at once, before the menu had any time to open.
 */
const settle = (ms = 120) => new Promise((resolve) => setTimeout(resolve, ms))

async function mountSurface(markdown: string) {
  const root = document.createElement('div')
  root.style.cssText = 'position: fixed; inset: 40px; overflow: auto'
  document.body.append(root)
  // The markdown prop stays at its first value: reported text goes only into changes and is not
  // fed back to the component.
  app = createApp({ render: () => h(MarkdownSurface, { markdown, onChange: (text: string) => changes.push(text) }) })
  app.mount(root)
  // The editor element may exist while the surface is still loading, so the loading marker must be
  // gone too before a test starts typing.
  await until(() => document.querySelector('.ProseMirror') !== null && !document.querySelector('.markdown-surface-loading'))
}

/** Puts the caret at the end of the element's text, inside the editor, and focuses the editor. */
function caretAtEndOf(element: Element) {
  // Focus comes first because focusing can move the selection; the range set afterwards then has
  // the last word.
  editorDom().focus()
  const range = document.createRange()
  range.selectNodeContents(element)
  // The argument false collapses the range to its end; true would put the caret before the text.
  range.collapse(false)
  const selection = getSelection()!
  selection.removeAllRanges()
  selection.addRange(range)
}

/**
 * Selects the whole contents of the element, giving the non-empty selection that the toolbar tests
 * start from.
 */
function select(element: Element) {
  editorDom().focus()
  const range = document.createRange()
  range.selectNodeContents(element)
  getSelection()!.removeAllRanges()
  getSelection()!.addRange(range)
}

describe('the slash menu', () => {
  it('shows every command on an empty paragraph and narrows them by the filter', async () => {
    await mountSurface('')
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('/')
    await until(menuShown)
    expect(document.querySelector('.slash-menu-header')?.textContent).toContain('commands')
    expect(entryLabels()).toEqual([
      'Text', 'Heading 1', 'Heading 2', 'Heading 3', 'Bullet List', 'Ordered List', 'Quote', 'Code Block', 'Divider', 'Table',
    ])
    expect([...document.querySelectorAll('.slash-menu-group-name')].map((name) => name.textContent)).toEqual(['text', 'list', 'block'])

    await userEvent.keyboard('head')
    // "/hea" already narrows to the same three entries, so wait for the whole filter.
    await until(() => document.querySelector('.slash-menu-header')?.textContent?.includes('/head') ?? false)
    expect(entryLabels()).toEqual(['Heading 1', 'Heading 2', 'Heading 3'])
    expect(document.querySelector('.slash-menu-header')?.textContent).toContain('/head')

    // Four backspaces remove "head" but leave the "/", so the menu stays open and "list" becomes
    // the new filter.
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}list')
    await until(() => entryLabels().join() === 'Bullet List,Ordered List')
  })

  it('shows "no matching commands" for a filter that matches nothing, and Enter then inserts nothing', async () => {
    await mountSurface('')
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('/zzz')
    await until(() => menuShown() && document.querySelector('.slash-menu-empty')?.textContent === 'no matching commands')
    await userEvent.keyboard('{Enter}')
    await settle()
    // An Enter that reached the editor would split the paragraph into two, so one paragraph still
    // reading "/zzz" shows that the key did nothing.
    expect(editorDom().querySelectorAll('p')).toHaveLength(1)
    expect(editorDom().textContent).toBe('/zzz')
  })

  it.each([
    ['inside a list item', '- item', 'li p'],
    ['inside a code block', '```\ncode\n```', 'pre code'],
  ])('shows no menu %s', async (_case, markdown, selector) => {
    await mountSurface(markdown)
    caretAtEndOf(editorDom().querySelector(selector)!)
    await userEvent.keyboard('/')
    await settle()
    // Shows that the key did reach the editor, so the missing menu below cannot be explained by
    // lost typing.
    expect(editorDom().textContent).toContain('/')
    expect(menuShown()).toBe(false)
  })

  it('shows no menu for a "/" in the middle of a paragraph', async () => {
    await mountSurface('hello world')
    const text = editorDom().querySelector('p')!.firstChild!
    editorDom().focus()
    // Offset 5 lies between "hello" and the space, which is why the typed slash gives "hello/
    // world".
    getSelection()!.collapse(text, 5)
    await userEvent.keyboard('/')
    await settle()
    expect(editorDom().textContent).toBe('hello/ world')
    expect(menuShown()).toBe(false)
  })

  it('turns "/table" into a 3 by 3 table with a header row and no leftover text', async () => {
    await mountSurface('')
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('/table')
    // Waits until Table is the only entry left, since an Enter sent earlier could run another
    // command that still matched a shorter filter.
    await until(() => menuShown() && entryLabels().join() === 'Table')
    await userEvent.keyboard('{Enter}')
    await until(() => editorDom().querySelector('table') !== null)
    const rows = [...editorDom().querySelectorAll('tr')]
    expect(rows).toHaveLength(3)
    expect(rows.map((row) => row.children.length)).toEqual([3, 3, 3])
    expect(rows[0]!.querySelectorAll('th')).toHaveLength(3)
    expect(editorDom().textContent).not.toContain('/table')
    await until(() => !menuShown())
    // The caret went into the table, so typing fills its first cell.
    await userEvent.keyboard('x')
    expect(rows[0]!.querySelector('th')?.textContent).toBe('x')
  })

  it('moves with the arrow keys, runs with Enter, hides with Escape, and keeps the focus in the editor', async () => {
    await mountSurface('')
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('/')
    await until(menuShown)
    // The first entry is active when the menu opens, so one step up wraps round to the last one,
    // Table.
    await userEvent.keyboard('{ArrowUp}')
    expect(document.querySelector('.slash-menu-entry[data-active="true"]')?.textContent?.trim()).toBe('Table')
    // Three steps down from Table wrap to Text, then reach Heading 1 and Heading 2.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}')
    expect(document.querySelector('.slash-menu-entry[data-active="true"]')?.textContent?.trim()).toBe('Heading 2')
    await userEvent.keyboard('{Enter}')
    await until(() => editorDom().querySelector('h2') !== null)
    expect(editorDom().textContent).toBe('')
    expect(document.activeElement).toBe(editorDom())

    // "Title" fills the new heading and Enter starts an empty block below it, where a slash may
    // open the menu again.
    await userEvent.keyboard('Title{Enter}/')
    await until(menuShown)
    await userEvent.keyboard('{Escape}')
    await until(() => !menuShown())
    // Escape only hides the menu and leaves the slash in place. textContent joins the two blocks
    // without a break, hence "Title/".
    expect(editorDom().textContent).toBe('Title/')
  })

  it('runs an entry on a pointer release without taking the focus from the editor', async () => {
    await mountSurface('')
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('/quo')
    await until(() => menuShown() && entryLabels().join() === 'Quote')
    await userEvent.click(document.querySelector('.slash-menu-entry')!)
    await until(() => editorDom().querySelector('blockquote') !== null)
    // A click on page content normally moves the focus, so this holds only if pressing an entry
    // leaves the editor focused.
    expect(document.activeElement).toBe(editorDom())
    expect(menuShown()).toBe(false)
  })
})

describe('the selection toolbar', () => {
  it('toggles a heading of level 2 back to a paragraph, keeping the focus and the selection', async () => {
    await mountSurface('## Title\n\nbody text')
    select(editorDom().querySelector('h2')!)
    await until(toolbarShown)
    const button = () => document.querySelector<HTMLElement>('.selection-toolbar [data-key="h2"]')!
    await until(() => button().classList.contains('is-active'))
    expect(button().getAttribute('aria-label')).toBe('Heading 2')
    await userEvent.click(button())
    await until(() => editorDom().querySelector('h2') === null)
    expect(editorDom().querySelector('p')?.textContent).toBe('Title')
    expect(document.activeElement).toBe(editorDom())
    await until(() => !button().classList.contains('is-active'))
    // Looks at the last report only, as earlier ones may have come in. The text now ends in a
    // newline that the mounted source lacked, because the serializer writes one.
    await until(() => changes.at(-1) === 'Title\n\nbody text\n')
  })

  it('marks bold text as active and shows the three groups', async () => {
    await mountSurface('some **strong** words')
    select(editorDom().querySelector('strong')!)
    await until(toolbarShown)
    const keys = [...document.querySelectorAll('.selection-toolbar [data-key]')].map((button) => button.getAttribute('data-key'))
    expect(keys).toEqual(['bold', 'italic', 'strike', 'code', 'h1', 'h2', 'h3', 'bullet-list', 'ordered-list', 'quote'])
    // Two dividers separate three groups.
    expect(document.querySelectorAll('.selection-toolbar-divider')).toHaveLength(2)
    const active = [...document.querySelectorAll('.selection-toolbar .is-active')].map((button) => button.getAttribute('data-key'))
    expect(active).toEqual(['bold'])
  })

  it('shows no toolbar for a selection inside a code block', async () => {
    await mountSurface('```\nsome code\n```\n\nplain')
    select(editorDom().querySelector('pre code')!)
    await settle()
    expect(toolbarShown()).toBe(false)
    // The same toolbar appears for the plain paragraph, so its absence before was due to the code
    // block and not to a broken mount.
    select(editorDom().querySelector('p')!)
    await until(toolbarShown)
  })

  it('hides when the editor loses the focus', async () => {
    await mountSurface('plain words')
    select(editorDom().querySelector('p')!)
    await until(toolbarShown)
    editorDom().blur()
    await until(() => !toolbarShown())
  })
})

describe('the markdown round trip', () => {
  it('keeps raw HTML as inert text', async () => {
    // The image source is meant to fail, so a real img element would run its onerror handler and
    // set the flag, as would a script that ran.
    const markdown = 'before <img src="x" onerror="window.__sparkPwned = true"> after\n\n<div><script>window.__sparkPwned = true</script></div>'
    await mountSurface(markdown)
    await settle()
    // ProseMirror adds separator images of its own, which are left out. The selector is matched
    // against the whole document and the mount root is a div, so "div div" finds any div inside
    // the editor.
    expect(editorDom().querySelector('img:not(.ProseMirror-separator), script, div div')).toBeNull()
    expect(editorDom().textContent).toContain('<img src="x"')
    expect((window as { __sparkPwned?: boolean }).__sparkPwned).toBeUndefined()
  })

  it.each([
    ['a list', '- one\n- two\n'],
    ['a quote', '> quoted\n'],
    ['a table', '| a | b |\n| - | - |\n| 1 | 2 |\n'],
    ['a code block', '```\ncode\n```\n'],
  ])('adds an empty paragraph after %s without reporting an edit', async (_case, markdown) => {
    await mountSurface(markdown)
    await userEvent.click(editorDom().firstElementChild!)
    await until(() => editorDom().lastElementChild?.tagName === 'P')
    await settle(400)
    // every is true for an empty array, so the test passes with no report at all or with reports
    // that repeat the source exactly.
    expect(changes.every((text) => text === markdown)).toBe(true)
  })

  it('reports an edit once after a quiet period, and the original text again when it is undone', async () => {
    await mountSurface('Plain *emphasis*\n\n* starred list\n')
    caretAtEndOf(editorDom().querySelector('li p')!)
    await userEvent.keyboard('abc')
    await until(() => changes.length > 0)
    // Reports equal to the source are dropped first; what remains must be a single report for all
    // three keys, with the "*" list marker and the emphasis written as before.
    expect(changes.filter((text) => text !== 'Plain *emphasis*\n\n* starred list\n')).toEqual(['Plain *emphasis*\n\n* starred listabc\n'])
    await userEvent.keyboard('{Control>}z{/Control}')
    await until(() => changes.at(-1) === 'Plain *emphasis*\n\n* starred list\n')
  })
})

describe('stored markdown', () => {
  async function openEditor(markdown: string) {
    const host = document.createElement('div')
    document.body.append(host)
    const built = buildMarkdownEditor({ host, markdown, onChange: () => {}, onBlur: () => {} })
    await built.editor.create()
    const { ctx } = built.editor
    // Parses the text, drops the empty paragraphs from the tree and serializes the rest. It works
    // on any text, whatever the editor was opened with.
    const store = (text: string) => ctx.get(serializerCtx)(withoutEmptyParagraphs(ctx.get(parserCtx)(text)))
    return { store, destroy: () => built.editor.destroy() }
  }

  // The third value is the exact text expected. Null leaves that form open, and the case then
  // checks only for absent br tags and a stable second pass.
  it.each([
    ['empty paragraphs between text', '# Heading one\n\n<br />\n\n<br />\n\nSome **bold**\n', '# Heading one\n\nSome **bold**\n'],
    ['an empty paragraph at the end', 'Last words\n\n<br />\n', 'Last words\n'],
    ['lists', '* one\n* two\n\n1. first\n2. second\n', '* one\n* two\n\n1. first\n2. second\n'],
    ['a nested list under an empty item', '-\n  - inner\n', null],
    ['a quote holding an empty line', '> quoted\n>\n> <br />\n>\n> more\n', '> quoted\n>\n> more\n'],
    ['a table with an empty cell', '| a | b |\n| - | - |\n| 1 |   |\n', null],
    ['a code block with blank lines', '```js\nlet a = 1\n\n\nlet b = 2\n```\n', '```js\nlet a = 1\n\n\nlet b = 2\n```\n'],
    ['an empty spark', '', null],
  ])('stores %s without HTML and the same on every later save', async (_case, markdown, expected) => {
    const editor = await openEditor(markdown)
    const stored = editor.store(markdown)
    expect(stored).not.toMatch(/<br/i)
    if (expected !== null) expect(stored).toBe(expected)
    // Storing the stored text again must change nothing, or a note would drift a little with each
    // save.
    expect(editor.store(stored)).toBe(stored)
    // The shared cleanup knows only app, so an editor from openEditor has to be destroyed by its
    // own test.
    await editor.destroy()
  })

  it('stores paragraphs left empty by the typist as one blank line', async () => {
    await mountSurface('one\n')
    caretAtEndOf(editorDom().querySelector('p')!)
    // Three Enters leave two empty paragraphs between "one" and "two", which must shrink to a
    // single blank line in the report.
    await userEvent.keyboard('{Enter}{Enter}{Enter}two')
    await until(() => changes.length > 0 && changes.at(-1)!.includes('two'))
    expect(changes.at(-1)).toBe('one\n\ntwo\n')
  })

  it('reports nothing for empty paragraphs alone, so an unedited spark saves byte for byte', async () => {
    // The extra blank lines and the trailing spaces would not survive being parsed and written
    // again, so a report of rewritten text would differ from this source and fail.
    const markdown = 'one\n\n\n\ntwo  \n'
    await mountSurface(markdown)
    caretAtEndOf(editorDom().querySelector('p')!)
    await userEvent.keyboard('{Enter}{Enter}')
    await settle(400)
    expect(changes.every((text) => text === markdown)).toBe(true)
  })
})
