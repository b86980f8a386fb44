/*
 * Mounts the artifact source editor window on its route and checks how it keeps its text in step
 * with the stored artifact. The stored copy is a variable that the fake's read and update handlers
 * share; a test changes it directly to play an edit made elsewhere, then pushes a data change or
 * saves to let the window find out. Pushes carry ids but no content, so the window has to read
 * again. Results are checked in the editor, the title, the banner and the request log.
 */
import type { Artifact, ArtifactSummary } from '@ipc/records'
import { EditorView } from '@codemirror/view'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import '@zindle/ui'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import ArtifactEditorWindow from './ArtifactEditorWindow.vue'

const original: Artifact = {
  id: 'a1', name: 'tally', description: '', profileId: 'p1', labels: [], createdAt: 't0', updatedAt: 't1',
  source: '<template><p>one</p></template>',
}
/**
 * The update handler answers with this summary, so a save's reply does not bring the source back.
 */
const summaryOf = ({ source: _source, ...fields }: Artifact): ArtifactSummary => fields

let fake: FakeDesktopApi
let uninstall: () => void
let wrapper: VueWrapper | null = null
/**
 * What the fake database holds; null stands for an artifact that does not exist or was deleted.
 */
let stored: Artifact | null

beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  // A copy for each test; the updates replace the object as a whole, so the original stays as it
  // is for comparisons.
  stored = { ...original }
  fake.handle('GET_SETTINGS', () => null)
  fake.handle('GET_ARTIFACT', () => stored)
  fake.handle('VALIDATE_ARTIFACT_SOURCE', () => ({ valid: true }))
  // Saves only if the caller's expected source is still the stored one. With 'theirs' stored and
  // the opened text expected it throws CONFLICT and stores nothing; with no expected source it
  // skips the check and overwrites.
  fake.handle('UPDATE_ARTIFACT', ({ source, expectedSource }) => {
    if (expectedSource !== undefined && expectedSource !== stored!.source) {
      throw new FakeFailure('This artifact changed since you opened it. Reload it or overwrite it.', 'CONFLICT')
    }
    stored = { ...stored!, source: source!, updatedAt: 't2' }
    return summaryOf(stored)
  })
  // Cleared so that a title left by the previous test cannot satisfy a check.
  document.title = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  uninstall()
  document.body.replaceChildren()
})

/**
 * The route is pushed before mounting, so the window finds its artifact id on the first render.
 * The flush then lets the first reads settle, and tests can check the loaded state straight away.
 */
async function openWindow(id = 'a1') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/artifact-editor/:artifactId', component: ArtifactEditorWindow }] })
  await router.push(`/artifact-editor/${id}`)
  wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const editorView = () => EditorView.findFromDOM(document.querySelector<HTMLElement>('.cm-editor')!)!
/**
 * Changes the document through CodeMirror's own transaction and not by key presses, so neither
 * focus nor the cursor matters.
 */
async function typeAtEnd(text: string) {
  const view = editorView()
  view.dispatch({ changes: { from: view.state.doc.length, insert: text } })
  await flushPromises()
}
const banner = () => document.querySelector('.artifact-editor-conflict')
const buttonNamed = (text: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!

describe('ArtifactEditorWindow', () => {
  it('names the artifact in the title, marked while there are unsaved edits', async () => {
    await openWindow()
    expect(document.title).toBe('tally — source')
    expect(document.querySelector('.artifact-editor-name')?.textContent).toBe('tally')
    expect(fake.sentOn('GET_SETTINGS')).toHaveLength(1)
    await typeAtEnd('!')
    expect(document.title).toBe('tally • unsaved — source')
  })

  it('refreshes on data changes of this artifact or of all, never for other ids', async () => {
    await openWindow()
    // Opening costs one read. The push for another id and the one about the tree leave it at 1,
    // the push naming no ids makes it 2, and the one listing a1 among others makes it 3.
    const reads = () => fake.sentOn('GET_ARTIFACT').length
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true, artifactIds: ['other'] })
    fake.push('DATA_CHANGED', { profileId: 'p1', tree: true })
    await flushPromises()
    expect(reads()).toBe(1)
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true })
    await flushPromises()
    expect(reads()).toBe(2)
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true, artifactIds: ['other', 'a1'] })
    await flushPromises()
    expect(reads()).toBe(3)
  })

  it('takes a change made elsewhere while clean, and recognises the push of its own save', async () => {
    await openWindow()
    // The stored copy has to change before the push, because the push is what makes the window
    // read it.
    stored = { ...stored!, name: 'counter', source: '<template><p>two</p></template>' }
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true })
    await flushPromises()
    expect(editorView().state.doc.toString()).toBe('<template><p>two</p></template>')
    expect(document.title).toBe('counter — source')

    await typeAtEnd('!')
    // Kept to compare by identity: equal text alone would not show whether the editor was rebuilt,
    // which would lose the cursor and the undo history.
    const view = editorView()
    buttonNamed('save').click()
    await flushPromises()
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true, artifactIds: ['a1'] })
    await flushPromises()
    // The same editor, not one recreated on the stored text.
    expect(editorView()).toBe(view)
    expect([banner(), document.title]).toEqual([null, 'counter — source'])
  })

  it('flags a change made elsewhere over unsaved edits; "overwrite with mine" saves without an expected source', async () => {
    await openWindow()
    await typeAtEnd('<!-- mine -->')
    stored = { ...stored!, source: '<template><p>theirs</p></template>' }
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true, artifactIds: ['a1'] })
    await flushPromises()
    expect(banner()?.textContent).toContain('this artifact was changed elsewhere while you have unsaved edits.')
    // The unsaved text stays in the editor while the banner is up; nothing is replaced until the
    // user picks a side.
    expect(editorView().state.doc.toString()).toBe(`${original.source}<!-- mine -->`)

    buttonNamed('overwrite with mine').click()
    await flushPromises()
    // toEqual would also accept an expectedSource that is undefined, and the fake treats that the
    // same way: no check, so the save goes through although 'theirs' is stored.
    expect(fake.sentOn('UPDATE_ARTIFACT').at(-1)).toEqual({ id: 'a1', source: `${original.source}<!-- mine -->` })
    expect([banner(), stored!.source, document.title]).toEqual([null, `${original.source}<!-- mine -->`, 'tally — source'])
  })

  it('shows the banner after a save conflict, and "discard mine and reload" adopts the stored version', async () => {
    await openWindow()
    await typeAtEnd('!')
    // Changed without a push reaching this window: the save finds out.
    stored = { ...stored!, source: '<template><p>theirs</p></template>' }
    // The window still believes in the text it opened, so the fake finds a mismatch and refuses.
    // The conflict shows up here without any push.
    buttonNamed('save').click()
    await flushPromises()
    expect(banner()).not.toBeNull()

    buttonNamed('discard mine and reload').click()
    await flushPromises()
    expect([banner(), editorView().state.doc.toString(), document.title]).toEqual([null, '<template><p>theirs</p></template>', 'tally — source'])
  })

  it('says the artifact was deleted when a data change finds it gone', async () => {
    await openWindow()
    // The next read answers null. For a window that already had the artifact this means deleted;
    // the retry test below gets 'not found' for the same answer on opening.
    stored = null
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true, artifactIds: ['a1'] })
    await flushPromises()
    expect(document.querySelector('.cm-editor')).toBeNull()
    expect(document.querySelector('.artifact-editor-error[role="alert"]')?.textContent).toBe('Artifact was deleted')
    expect(document.title).toBe('Zindle source editor')
  })

  it('offers a retry when the artifact is not found, and ignores failed reads while refreshing', async () => {
    stored = null
    await openWindow()
    expect(document.querySelector('.artifact-editor-error')?.textContent).toBe('Artifact not found')
    stored = { ...original }
    buttonNamed('retry').click()
    await flushPromises()
    expect(editorView().state.doc.toString()).toBe(original.source)

    // Unsaved edits first, then a read that throws: the failed refresh must neither raise the
    // conflict banner nor touch the text.
    await typeAtEnd('!')
    fake.handle('GET_ARTIFACT', () => {
      throw new Error('The database is busy.')
    })
    fake.push('DATA_CHANGED', { profileId: 'p1', artifacts: true })
    await flushPromises()
    expect([banner(), editorView().state.doc.toString()]).toEqual([null, `${original.source}!`])
  })

  it('asks before main closes it with unsaved edits: keep editing, or discard and close', async () => {
    await openWindow()
    // Exactly one listener, or a single close request would be handled twice.
    expect(fake.listenerCount('ARTIFACT_EDITOR_CLOSE_REQUEST')).toBe(1)
    const prompt = () => document.querySelector('[role="dialog"][aria-label="unsaved changes"]')
    fake.push('ARTIFACT_EDITOR_CLOSE_REQUEST')
    await flushPromises()
    expect(prompt()?.textContent).toContain('This artifact has unsaved changes. Closing now discards them.')
    // Escape must not answer the prompt; only its two buttons do.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(prompt()).not.toBeNull()

    buttonNamed('keep editing').click()
    await flushPromises()
    expect(prompt()).toBeNull()
    fake.push('ARTIFACT_EDITOR_CLOSE_REQUEST')
    await flushPromises()
    buttonNamed('discard & close').click()
    await flushPromises()
    // Keeping the edits is reported to main as well, with discard false, so each request gets an
    // answer.
    expect(fake.sentOn('CONFIRM_ARTIFACT_EDITOR_CLOSE')).toEqual([{ discard: false }, { discard: true }])

    // Unmounted inside the test to see that both subscriptions end with the window. The variable
    // is cleared so that the teardown does not unmount it again.
    wrapper!.unmount()
    wrapper = null
    expect([fake.listenerCount('ARTIFACT_EDITOR_CLOSE_REQUEST'), fake.listenerCount('DATA_CHANGED')]).toEqual([0, 0])
  })
})
