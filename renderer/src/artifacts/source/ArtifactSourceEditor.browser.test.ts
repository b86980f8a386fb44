/*
 * Drives the mounted source editor by edits, the save shortcut and its buttons, then reads back
 * the status, the banner, the requests sent and the events emitted. Validation requests are held
 * in `checks`, and most save tests hold theirs in `saves`, so a test decides when an answer lands
 * and can make it arrive late. Timeouts run on a fake clock, which lets the tests stop one
 * millisecond short of the check delay. The status, banner and button helpers read the shared
 * wrapper, so mountEditor has to run first.
 */
import type { Artifact, ArtifactSummary } from '@ipc/records'
import { undo } from '@codemirror/commands'
import { diagnosticCount } from '@codemirror/lint'
import { EditorView } from '@codemirror/view'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@zindle/ui'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi, type HeldRequest } from '../../ipc/testing/fake-desktop-api'
import { defaultRequestTimeLimitMs } from '../../ipc/time-limits'
import ArtifactSourceEditor from './ArtifactSourceEditor.vue'

/**
 * The source ends in a newline, so it has four lines and text added at the end lands on the empty
 * fourth one.
 */
const stored: Artifact = {
  id: 'a1', name: 'tally', description: '', profileId: 'p1', labels: [], createdAt: 't0', updatedAt: 't1',
  source: '<template>\n  <p>one</p>\n</template>\n',
}
/**
 * Shapes a save's reply: the artifact without its source and with a newer updatedAt.
 */
const summary = ({ source: _source, ...fields }: Artifact, updatedAt = 't2'): ArtifactSummary => ({ ...fields, updatedAt })

let fake: FakeDesktopApi
let uninstall: () => void
let wrapper: VueWrapper<InstanceType<typeof ArtifactSourceEditor>>
/**
 * Grows as checks are sent, so its length tells how many went out and an index picks one to
 * answer.
 */
let checks: HeldRequest<'VALIDATE_ARTIFACT_SOURCE'>[]

beforeEach(() => {
  // Replaces just these two functions, before the editor is mounted, so its delays and the request
  // time limits obey the test while other browser scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakeDesktopApi()
  uninstall = fake.install()
  checks = fake.hold('VALIDATE_ARTIFACT_SOURCE')
})

afterEach(async () => {
  // The order matters: the clock has to be fake still when it is advanced, and the fake bridge
  // still installed when the requests time out.
  wrapper?.unmount()
  // Requests left unanswered time out, so the next test's requests do not queue behind them.
  await vi.advanceTimersByTimeAsync(defaultRequestTimeLimitMs)
  uninstall()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Returns the CodeMirror view behind the mounted element, so tests can dispatch changes and read
 * the document and selection directly.
 */
async function mountEditor(artifact = stored) {
  wrapper = mount(ArtifactSourceEditor, { props: { artifact }, attachTo: document.body })
  await flushPromises()
  return EditorView.findFromDOM(wrapper.get('.cm-editor').element as HTMLElement)!
}

/**
 * Dispatches the change instead of sending key events, so bracket closing and completion do not
 * alter the text and the expected source is exact.
 */
async function typeAtEnd(view: EditorView, text: string) {
  view.dispatch({ changes: { from: view.state.doc.length, insert: text } })
  await flushPromises()
}

/**
 * Timers fire first, then the flush lets the promises and rendering they started finish.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * The editor binds Mod-s, which CodeMirror reads as Ctrl except on Apple systems, where it means
 * Cmd.
 */
function pressSave(view: EditorView) {
  view.contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }))
}

const status = () => wrapper.get('.source-editor-status').text()
const banner = () => wrapper.find('.source-editor-banner')
/**
 * Matches the whole shown text and searches again at each call, so it sees the current rendering.
 */
const buttonNamed = (text: string) => wrapper.findAll('button').find((button) => button.text() === text)!

describe('ArtifactSourceEditor', () => {
  it('checks 500 ms after the last edit and counts only the newest answer', async () => {
    const view = await mountEditor()
    expect([status(), wrapper.get('.source-editor-chars').text()]).toEqual(['saved', `${stored.source.length} chars`])
    expect(document.activeElement).toBe(view.contentDOM)

    await typeAtEnd(view, 'x')
    expect(status()).toBe('checking…')
    await advance(499)
    expect(checks).toHaveLength(0)
    await advance(1)
    expect(checks.map((held) => held.payload)).toEqual([{ artifactId: 'a1', source: `${stored.source}x` }])

    // A newer edit drops the answer of the check that is still out.
    await typeAtEnd(view, 'y')
    checks[0]!.resolve({ valid: false, diagnostic: { message: 'stale', line: 1 } })
    await flushPromises()
    expect([status(), banner().exists()]).toEqual(['checking…', false])
    await advance(300)
    await typeAtEnd(view, 'z')
    await advance(499)
    // The edit at 300 ms restarted the delay: 799 ms after "y" there is still no second check, and
    // it goes out 500 ms after "z".
    expect(checks).toHaveLength(1)
    await advance(1)
    expect(checks[1]!.payload.source).toBe(`${stored.source}xyz`)
    checks[1]!.resolve({ valid: true })
    await flushPromises()
    expect(status()).toBe('valid')
  })

  // The last column is the text of the banner's line button, with null where no line is known and
  // so no button is expected. The third case has no message either and falls back to a fixed one.
  it.each([
    ['a diagnostic with a place', { valid: false, diagnostic: { message: 'Element is missing end tag.', line: 2, column: 3 } }, 'Element is missing end tag.', 'line 2:3'],
    ['a diagnostic with a line only', { valid: false, diagnostic: { message: 'Bad line.', line: 2 } }, 'Bad line.', 'line 2'],
    ['an invalid answer without a diagnostic', { valid: false }, 'Artifact source is invalid', null],
  ])('shows %s as one error in the editor and in the banner', async (_case, answer, message, lineButton) => {
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    await advance(500)
    checks[0]!.resolve(answer)
    await flushPromises()
    expect(status()).toBe('invalid')
    expect(diagnosticCount(view.state)).toBe(1)
    expect(banner().find('.source-editor-banner-message').text()).toBe(message)
    const jump = banner().find('button')
    expect(jump.exists() ? jump.text() : null).toBe(lineButton)
  })

  it('jumps to the diagnostic from its line button', async () => {
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    await advance(500)
    checks[0]!.resolve({ valid: false, diagnostic: { message: 'Bad.', line: 2, column: 3 } })
    await flushPromises()
    // Focus is taken away first; otherwise the last expectation would hold even if the button did
    // not give it back.
    view.contentDOM.blur()
    await banner().get('button').trigger('click')
    const line = view.state.doc.line(2)
    expect(view.state.selection.main).toMatchObject({ from: line.from + 2, to: line.to })
    expect(document.activeElement).toBe(view.contentDOM)
  })

  it('shows a failed check as the diagnostic', async () => {
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    await advance(500)
    checks[0]!.fail('Artifact compiler is not ready')
    await flushPromises()
    // The banner's whole text is the message, so a failure without a line adds no line button.
    expect([status(), banner().text()]).toEqual(['invalid', 'Artifact compiler is not ready'])
  })

  it('reports dirty at creation and on every change; undoing to the saved text is clean again', async () => {
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    await advance(500)
    checks[0]!.resolve({ valid: false, diagnostic: { message: 'Bad.', line: 1 } })
    await flushPromises()
    expect(diagnosticCount(view.state)).toBe(1)

    undo(view)
    await flushPromises()
    expect([status(), banner().exists(), diagnosticCount(view.state)]).toEqual(['saved', false, 0])
    // One report for the creation, one for the typed "x" and one for the undo, sent to the bridge
    // and emitted alike.
    expect(fake.sentOn('SET_ARTIFACT_EDITOR_DIRTY')).toEqual([{ dirty: false }, { dirty: true }, { dirty: false }])
    expect(wrapper.emitted('dirty')).toEqual([[false], [true], [false]])
    // Twice the delay passes without a new check: returning to the saved text leaves nothing to
    // validate.
    await advance(1000)
    expect(checks).toHaveLength(1)
  })

  it('saves with Ctrl+S against the saved source and drops a check still out', async () => {
    const saves = fake.hold('UPDATE_ARTIFACT')
    const view = await mountEditor()
    pressSave(view)
    await flushPromises()
    // Nothing has changed yet, so the shortcut sends no request.
    expect(saves).toHaveLength(0)

    await typeAtEnd(view, 'x')
    await advance(500)
    pressSave(view)
    await flushPromises()
    expect(status()).toBe('saving…')
    expect(saves.map((held) => held.payload)).toEqual([{ id: 'a1', source: `${stored.source}x`, expectedSource: stored.source }])
    const reply = summary(stored)
    saves[0]!.resolve(reply)
    await flushPromises()
    // This check went out before the save. Its answer arrives after it and must not turn the saved
    // state invalid.
    checks[0]!.resolve({ valid: false, diagnostic: { message: 'late', line: 1 } })
    await flushPromises()
    expect([status(), banner().exists(), diagnosticCount(view.state)]).toEqual(['saved', false, 0])
    expect(wrapper.emitted('saved')).toEqual([[reply, `${stored.source}x`]])

    // The next save is checked against what was just stored.
    await typeAtEnd(view, 'y')
    await buttonNamed('save').trigger('click')
    expect(saves[1]!.payload).toMatchObject({ expectedSource: `${stored.source}x` })
  })

  it('emits a conflict without a failure text, and saves without an expected source when forced', async () => {
    const saves = fake.hold('UPDATE_ARTIFACT')
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    await buttonNamed('save').trigger('click')
    saves[0]!.fail('This artifact changed since you opened it. Reload it or overwrite it.', 'CONFLICT')
    await flushPromises()
    expect(wrapper.emitted('conflict')).toHaveLength(1)
    // The status is that of the draft's pending check, not "save failed": a conflict is left to
    // whoever listens for the event.
    expect([status(), banner().exists()]).toEqual(['checking…', false])

    // Not awaited, because the held request is never answered in this test and the wait might not
    // end.
    void wrapper.vm.save({ force: true })
    await flushPromises()
    expect(saves[1]!.payload).toEqual({ id: 'a1', source: `${stored.source}x` })
  })

  it('keeps the draft when a save fails and shows the compiler message until the next edit', async () => {
    fake.handle('UPDATE_ARTIFACT', () => {
      throw new FakeFailure('Element is missing end tag.', 'INVALID_INPUT')
    })
    const view = await mountEditor()
    await typeAtEnd(view, '<p>')
    pressSave(view)
    await flushPromises()
    expect([status(), banner().text()]).toEqual(['save failed', 'Element is missing end tag.'])
    expect(wrapper.get('.source-editor-status').classes()).toContain('source-editor-status-invalid')
    expect(view.state.doc.toString()).toBe(`${stored.source}<p>`)
    // Even a single space counts as an edit: it clears the failure and starts the wait for a new
    // check.
    await typeAtEnd(view, ' ')
    expect([status(), banner().exists()]).toEqual(['checking…', false])
  })

  it('reverts to the saved source and drops the pending check', async () => {
    const view = await mountEditor()
    await typeAtEnd(view, 'x')
    expect(buttonNamed('revert').attributes('disabled')).toBeUndefined()
    await buttonNamed('revert').trigger('click')
    expect([view.state.doc.toString(), status()]).toEqual([stored.source, 'saved'])
    expect(buttonNamed('revert').attributes('disabled')).toBeDefined()
    expect(buttonNamed('save').attributes('disabled')).toBeDefined()
    // The revert came before the delay ran out, so the check for "x" must not go out afterwards.
    await advance(1000)
    expect(checks).toHaveLength(0)
  })
})
