/*
 * Checks the mounted spark editor together with its draft store and a faked storage: loading,
 * switching sparks, saving and settling conflicts. A test fills the fixture with write, mounts the
 * editor, types into it and compares the page, the store's dirty and conflict flags and the texts
 * in fixture.stored. Replies on a channel can be held back, which lets a test decide when a load
 * or save finishes. The fixture is new for each test, and the app is unmounted before the fixture
 * is disposed of.
 */
import '@zindle/ui'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useSparkEditorStore } from '../drafts/sparkEditor'
import { mountSparkEditor, openSparkFixture, sparkRecord, type MountedSparkEditor, type SparkFixture } from './testing/spark-fixture'

let fixture: SparkFixture
let mounted: MountedSparkEditor | null = null

beforeEach(() => {
  fixture = openSparkFixture()
})

afterEach(() => {
  mounted?.app.unmount()
  mounted = null
  fixture.dispose()
  document.body.replaceChildren()
})

async function until(check: () => boolean, timeout = 4000) {
  await expect.poll(check, { timeout, interval: 20 }).toBe(true)
}

const editorDom = () => document.querySelector<HTMLElement>('.ProseMirror')
/**
 * Null means that no editor is on the page, which keeps it apart from the empty string of an empty
 * editor.
 */
const editorText = () => editorDom()?.textContent ?? null
const text = () => document.body.textContent ?? ''
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.trim() === label)
const storedRecord = (id: string) => sparkRecord(id, fixture.stored.get(id)!)
const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms))

async function open(sparkId: string, options?: { keyed?: boolean }) {
  mounted = mountSparkEditor(sparkId, options)
  await until(() => editorDom() !== null && !document.querySelector('.markdown-surface-loading'))
  return mounted
}

/** Puts the caret at the end of the editor's last paragraph and types. */
async function typeAtEnd(keys: string) {
  const paragraphs = editorDom()!.querySelectorAll('p')
  await userEvent.click(paragraphs[paragraphs.length - 1]!)
  // The click lands somewhere within the paragraph, so End moves the caret to the end of its line.
  // That is the end of the text only while the paragraph fits on one line.
  await userEvent.keyboard(`{End}${keys}`)
}

describe('loading', () => {
  it('shows only the last of two quick spark changes', async () => {
    fixture.write('s1', 'first spark')
    fixture.write('s2', 'second spark')
    fixture.write('s3', 'third spark')
    const reads = fixture.fake.hold('GET_ITEM')
    mounted = mountSparkEditor('s1')
    expect(text()).toContain('loading spark…')
    mounted.sparkId.value = 's2'
    // Lets Vue act on the change to s2 first; set in the same tick, s3 would replace it and the
    // middle spark would never be asked for.
    await settle(0)
    mounted.sparkId.value = 's3'
    // Just one read is waiting although the spark has changed twice: the next request appears only
    // after the one before it is answered.
    await until(() => reads.length === 1)
    reads.shift()!.resolve(storedRecord('s1'))
    await until(() => reads.length === 1)
    reads.shift()!.resolve(storedRecord('s2'))
    await until(() => reads.length === 1)
    reads.shift()!.resolve(storedRecord('s3'))
    await until(() => editorText() === 'third spark')
    await settle()
    expect(editorText()).toBe('third spark')
  })

  it('shows a load failure with "retry", which loads again', async () => {
    // Nothing has been written for s1 yet, so the first load fails; the write below lets the retry
    // succeed.
    mounted = mountSparkEditor('s1')
    await until(() => text().includes('Spark not found'))
    fixture.write('s1', 'found now')
    await userEvent.click(button('retry')!)
    await until(() => editorText() === 'found now')
  })

  it('opens a spark ending in a list clean, even after the caret moves into it', async () => {
    fixture.write('s1', '# Notes\n\n- one\n- two')
    await open('s1')
    await userEvent.click(editorDom()!.querySelector('li')!)
    await until(() => editorDom()!.lastElementChild?.tagName === 'P')
    await settle(400)
    const drafts = useSparkEditorStore(mounted!.pinia)
    // A spark without an entry in dirty counts as clean.
    expect(drafts.dirty.s1 ?? false).toBe(false)
  })
})

describe('edits', () => {
  it.each([
    ['a new editor per spark', true],
    ['the same editor', false],
  ])('keep text typed just before switching sparks, with %s', async (_case, keyed) => {
    fixture.write('s1', 'first')
    fixture.write('s2', 'second')
    const editor = await open('s1', { keyed })
    await typeAtEnd(' and more')
    // Switches straight after typing, without waiting for the editor to report the text, so the
    // switch itself must hand the edit over to s1.
    editor.sparkId.value = 's2'
    await until(() => editorText() === 'second')
    const drafts = useSparkEditorStore(editor.pinia)
    expect(drafts.dirty.s1).toBe(true)
    expect(drafts.dirty.s2 ?? false).toBe(false)

    editor.sparkId.value = 's1'
    await until(() => editorText() === 'first and more')
    await drafts.save('s1')
    expect(fixture.stored.get('s1')).toBe('first and more\n')
  })

  it('saves text typed just before the save is asked for, and only the shown spark takes it', async () => {
    fixture.write('s1', 'first')
    const editor = await open('s1')
    await typeAtEnd('!')
    const drafts = useSparkEditorStore(editor.pinia)
    await drafts.save('s1')
    expect(fixture.stored.get('s1')).toBe('first!\n')
    expect(drafts.dirty.s1).toBe(false)

    fixture.write('s2', 'second')
    editor.sparkId.value = 's2'
    await until(() => editorText() === 'second')
    await typeAtEnd('?')
    // Here s2 is on show with fresh text while s1 is saved; the text of s2 must not end up in s1.
    await drafts.save('s1')
    expect(fixture.stored.get('s1')).toBe('first!\n')
    await drafts.save('s2')
    expect(fixture.stored.get('s2')).toBe('second?\n')
  })

  it('keeps text typed just before the editor is taken away', async () => {
    fixture.write('s1', 'first')
    const editor = await open('s1')
    await typeAtEnd('!')
    editor.unmount()
    await settle(0)
    expect(editorDom()).toBeNull()
    const drafts = useSparkEditorStore(editor.pinia)
    expect(drafts.dirty.s1).toBe(true)
    // No save was asked for, so the text with the "!" has to come from the draft kept in the
    // store.
    expect((await drafts.load('s1'))?.content).toBe('first!\n')
  })
})

describe('the conflict banner', () => {
  // Brings about a conflict: the editor loads "original", the stored text then becomes "theirs",
  // and the save of "original mine" is turned down because the stored text is no longer the one
  // loaded.
  async function conflicted() {
    fixture.write('s1', 'original')
    const editor = await open('s1')
    await typeAtEnd(' mine')
    const drafts = useSparkEditorStore(editor.pinia)
    await until(() => drafts.dirty.s1 === true)
    fixture.write('s1', 'theirs')
    await drafts.save('s1')
    await until(() => text().includes('this spark was changed elsewhere while you have unsaved edits.'))
    return drafts
  }

  it('"discard mine and reload" shows the stored text in a new surface', async () => {
    const drafts = await conflicted()
    const before = editorDom()
    await userEvent.click(button('discard mine and reload')!)
    await until(() => editorText() === 'theirs')
    // Compares the elements themselves: the reload must build a new editor, not put new text into
    // the old one.
    expect(editorDom()).not.toBe(before)
    expect(drafts.dirty.s1).toBe(false)
    expect(text()).not.toContain('changed elsewhere')
  })

  it('"overwrite with mine" saves without the expected content', async () => {
    const drafts = await conflicted()
    await userEvent.click(button('overwrite with mine')!)
    await until(() => !text().includes('changed elsewhere'))
    const forced = fixture.fake.sentOn('UPDATE_SPARK').at(-1) as object
    expect(forced).toEqual({ id: 's1', content: 'original mine\n' })
    expect(fixture.stored.get('s1')).toBe('original mine\n')
    expect(drafts.conflict.s1).toBe(false)
    expect(editorText()).toBe('original mine')
  })

  it('disables both actions while a save is in flight', async () => {
    await conflicted()
    // Held only now, because the save inside conflicted must get its answer before the banner can
    // appear.
    const updates = fixture.fake.hold('UPDATE_SPARK')
    await userEvent.click(button('overwrite with mine')!)
    await until(() => button('discard mine and reload')!.disabled && button('overwrite with mine')!.disabled)
    // Answers the held save so that it does not stay pending when the test ends.
    updates[0]!.resolve(storedRecord('s1'))
  })
})
