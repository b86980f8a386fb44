/*
 * Exercises the opening, closing and pinning of artifact windows against a workspace holding one
 * artifact, a1, and recording test windows. Before each test the workspace, windows and service
 * are built anew, while the host and fetch stubs log into one shared list. Closing is tested by
 * two paths: close() on the window itself, and the allowClose hook, whose answer tells whether a
 * user's attempt may go on. Questions to an editor's page are counted from the frames recorded
 * once that page is connected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import type { AppWindow } from '@main/shell'
import { createTestWindows, messages, type RecordedFrame } from '@main/shell/window-fixture'
import { createWindowSecurity } from '@main/window-security'
import { ArtifactWindowService, pinRefusedMessage } from './window.service'

describe('artifact windows', () => {
  let workspace: Workspace
  let testWindows: ReturnType<typeof createTestWindows>
  let service: ArtifactWindowService
  // Shared by all tests and emptied in place before each one; every entry pairs what was released
  // with the id of the owning window.
  const released: Array<[string, number]> = []

  beforeEach(async () => {
    workspace = await openWorkspace()
    workspace.artifact('a1')
    testWindows = createTestWindows()
    released.length = 0
    service = new ArtifactWindowService({
      gateway: workspace.gateway,
      host: { releaseForOwner: (id) => void released.push(['sessions', id]) },
      fetch: { abortOwner: (id) => void released.push(['fetches', id]) },
      windows: testWindows.windows,
      security: createWindowSecurity(() => true),
    })
  })

  afterEach(() => workspace.dispose())

  // Calling this is itself an assertion: it fails unless exactly one window exists.
  const only = () => {
    const all = testWindows.windows.all()
    expect(all).toHaveLength(1)
    return all[0]
  }

  /** Opens the editor of a1 and connects its page. */
  async function openEditor(): Promise<{ editor: AppWindow; frames: RecordedFrame[]; userCloses: () => boolean }> {
    await service.openEditor('a1')
    const editor = only()
    // Connected before any close attempt, so that a close request sent to the page lands in
    // frames.
    const frames = testWindows.connect(editor)
    // Asks the hook for its verdict without calling close(), so one test can make several attempts
    // on the same window.
    return { editor, frames, userCloses: () => testWindows.hooksOf(editor).allowClose() }
  }

  // The count runs over the whole recording, so going from 1 to 2 means one new question.
  const closeRequests = (frames: RecordedFrame[]) =>
    messages(frames).filter((frame) => frame.channel === 'ARTIFACT_EDITOR_CLOSE_REQUEST').length

  it.each([
    ['open', '/artifact-window/a1', { width: 900, height: 700 }],
    ['openEditor', '/artifact-editor/a1', { width: 1100, height: 800 }],
  ] as const)('%s opens one window at its route and brings it forward the second time', async (operation, route, size) => {
    await service[operation]('a1')
    const window = only()
    // The spy is set after the first open, so the single show it expects can only come from the
    // second.
    const shown = vi.spyOn(window, 'show')
    await service[operation]('a1')
    expect(only()).toBe(window)
    expect(shown).toHaveBeenCalledOnce()
    expect(new URL(window.getURL()).hash).toBe(`#${route}`)
    expect(await window.getBounds()).toMatchObject(size)
  })

  // Both calls start before either is awaited, so the second cannot rely on the first having
  // finished.
  it('two opens at once still make one window', async () => {
    await Promise.all([service.open('a1'), service.open('a1')])
    only()
  })

  it.each(['open', 'openEditor'] as const)('%s of an artifact that does not exist fails and opens nothing', async (operation) => {
    await expect(service[operation]('nope')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'Artifact nope not found' })
    expect(testWindows.windows.all()).toEqual([])
  })

  it('releases what a closed window owned, and a later open makes a new window', async () => {
    await service.open('a1')
    const first = only()
    first.close()
    // Nothing is awaited after close(), so both releases must happen during it, sessions before
    // fetches.
    expect(released).toEqual([
      ['sessions', first.id],
      ['fetches', first.id],
    ])
    await service.open('a1')
    expect(only()).not.toBe(first)
  })

  // While a question is pending, further attempts are refused silently: two attempts give one
  // request. Answering false makes the next attempt ask again, for a total of 2, and answering
  // true destroys the window with the total still at 2.
  it('holds a dirty editor open and asks its page once until it answers', async () => {
    const { editor, frames, userCloses } = await openEditor()
    service.setEditorDirty(editor.id, true)
    expect(userCloses()).toBe(false)
    expect(userCloses()).toBe(false)
    expect(closeRequests(frames)).toBe(1)
    // Keep editing: the next attempt asks again.
    service.confirmEditorClose(editor.id, false)
    expect(userCloses()).toBe(false)
    expect(closeRequests(frames)).toBe(2)
    // Discard: the window goes without another question.
    service.confirmEditorClose(editor.id, true)
    expect(editor.isDestroyed()).toBe(true)
    expect(closeRequests(frames)).toBe(2)
  })

  it('lets an editor that reported clean close on the next attempt', async () => {
    const { editor, frames, userCloses } = await openEditor()
    service.setEditorDirty(editor.id, true)
    expect(userCloses()).toBe(false)
    // The earlier question was never answered; reporting clean is enough to let the next attempt
    // through, and the count stays at 1.
    service.setEditorDirty(editor.id, false)
    expect(userCloses()).toBe(true)
    expect(closeRequests(frames)).toBe(1)
  })

  it('closes both windows of a deleted artifact, a dirty editor without asking', async () => {
    await service.open('a1')
    await service.openEditor('a1')
    // Relies on all() listing windows in the order they were opened, the run window first.
    const [run, edit] = testWindows.windows.all()
    const frames = testWindows.connect(edit)
    service.setEditorDirty(edit.id, true)
    // The dirty flag would hold back a user's close, but here the window must go at once, with no
    // request recorded.
    service.closeForArtifact('a1')
    expect([run.isDestroyed(), edit.isDestroyed()]).toEqual([true, true])
    expect(closeRequests(frames)).toBe(0)
  })

  it('ignores editor messages from windows that are no editors', async () => {
    await service.open('a1')
    const run = only()
    // If the flag were kept for a run window, the close below could be held up with no editor page
    // to answer.
    service.setEditorDirty(run.id, true)
    service.confirmEditorClose(run.id, true)
    run.close()
    expect(run.isDestroyed()).toBe(true)
  })

  it('pins only an open run window, and says so when the shell cannot keep it on top', async () => {
    expect(() => service.setPinned('a1', true)).toThrow('Artifact window is not open')
    await service.open('a1')
    // The window is open now, so this failure is about staying on top, unlike the one before it;
    // unpinning must still pass without an error.
    expect(() => service.setPinned('a1', true)).toThrow(pinRefusedMessage)
    expect(() => service.setPinned('a1', false)).not.toThrow()
  })
})
