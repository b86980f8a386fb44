// @vitest-environment happy-dom
import type { ArtifactCapabilityResponse } from '@ipc/artifact-run'
import type { FsAccessResponse } from '@ipc/fs-access'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ArtifactCapabilityModal from '../artifacts/ArtifactCapabilityModal.vue'
import FsGrantModal from '../chat/FsGrantModal.vue'
import { setArtifactCapabilityResponder, useArtifactCapabilityStore } from '../stores/artifactCapability'
import { setFsCapabilityResponder, useFsCapabilityStore } from '../stores/fsCapability'

// Stores belong to a Pinia instance, so a new one per test starts both prompt queues empty. The
// mounts install no Pinia of their own, so the modals fall back on this active one and share their
// store with the test.
beforeEach(() => setActivePinia(createPinia()))
// The lookups below search the whole document and take the first match, so a dialog left over from
// one test would be found by the next.
afterEach(() => document.body.replaceChildren())

/**
 * Queried anew on each call because the dialog comes and goes with the queue; null means no prompt
 * is showing.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The box is a button with a checkbox role, so the tests read its state from `aria-checked`, not
 * from a `checked` property.
 */
const remember = () => document.querySelector<HTMLButtonElement>('[role="checkbox"]')!
/**
 * Compares the whole trimmed label, so asking for 'block' can't pick a button reading 'block
 * always'. With no match the result is undefined and the following click fails the test.
 */
const answer = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.v-modal-footer button')].find((button) => button.textContent?.trim() === label)!

/**
 * With the default `pathDisplay` both paths are equal; passing '~/notes' makes the displayed path
 * differ from the resolved one.
 */
const fsRequest = (requestId: string, pathDisplay = '/work/notes') => ({
  requestId, conversationId: 'c1', tool: 'list_files', reason: 'to find the notes', pathResolved: '/work/notes', pathDisplay, level: 'read' as const,
})

describe('FsGrantModal', () => {
  it('shows the request, answers with the remember choice and starts the next request unchecked', async () => {
    const answers: FsAccessResponse[] = []
    setFsCapabilityResponder((response) => answers.push(response))
    const prompts = useFsCapabilityStore()
    mount(FsGrantModal, { attachTo: document.body })
    expect(dialog()).toBeNull()

    // Both requests wait in the queue before anything renders: the first must be answered before
    // the second shows.
    prompts.enqueue(fsRequest('r1', '~/notes'))
    prompts.enqueue(fsRequest('r2'))
    await flushPromises()
    expect(dialog()!.getAttribute('aria-label')).toBe('filesystem access request')
    expect(dialog()!.textContent).toContain('The agent wants to read the contents of text files under this path.')
    // `textContent` joins a row's label and value without a space, hence 'entered~/notes'. The
    // second request, whose two paths are equal, must not show this row.
    expect(dialog()!.textContent).toContain('entered~/notes')
    expect(remember().getAttribute('aria-label')).toBe('remember this decision for this folder')
    expect(dialog()!.textContent).toContain('saved grants can be revoked any time in Settings → AI → Filesystem access')

    // The flush lets the modal render the ticked box before the footer button is looked up by its
    // label.
    remember().click()
    await flushPromises()
    answer('block always').click()
    await flushPromises()
    // The request's level 'read' comes back as `read: true`, with browse and git false.
    expect(answers).toEqual([{ requestId: 'r1', decision: 'block', remember: true, levels: { browse: false, read: true, git: false } }])
    // The dialog now shows r2, and the tick given for r1 must not carry over to it.
    expect(remember().getAttribute('aria-checked')).toBe('false')
    expect(dialog()!.textContent).not.toContain('entered')

    answer('allow').click()
    await flushPromises()
    expect(answers[1]).toMatchObject({ requestId: 'r2', decision: 'allow', remember: false })
    expect(dialog()).toBeNull()
  })
})

describe('ArtifactCapabilityModal', () => {
  it('names the artifact, origin and method and answers block as a denial', async () => {
    const answers: ArtifactCapabilityResponse[] = []
    setArtifactCapabilityResponder((response) => answers.push(response))
    mount(ArtifactCapabilityModal, { attachTo: document.body })
    useArtifactCapabilityStore().enqueue({ requestId: 'a1', artifactName: 'Weather', origin: 'https://api.example.org', method: 'GET' })
    await flushPromises()
    expect(dialog()!.getAttribute('aria-label')).toBe('artifact network request')
    expect(dialog()!.textContent).toContain('Weather wants to make a network request.')
    expect(dialog()!.textContent).toContain('originhttps://api.example.org')
    expect(dialog()!.textContent).toContain('Artifact network access is capability-gated. Redirects are checked again.')

    answer('block').click()
    await flushPromises()
    // This modal's 'block' button answers 'deny', whereas the filesystem modal answers 'block'.
    expect(answers).toEqual([{ requestId: 'a1', decision: 'deny', remember: false }])
  })
})

describe('ArtifactCapabilityModal with two artifacts asking', () => {
  it('asks about the first, stays open on Escape and a backdrop click, then asks about the second unchecked', async () => {
    const answers: ArtifactCapabilityResponse[] = []
    setArtifactCapabilityResponder((response) => answers.push(response))
    mount(ArtifactCapabilityModal, { attachTo: document.body })
    const prompts = useArtifactCapabilityStore()
    prompts.enqueue({ requestId: 'w1', artifactName: 'Weather', origin: 'https://api.weather.example', method: 'GET' })
    prompts.enqueue({ requestId: 'm1', artifactName: 'Markets', origin: 'https://quotes.example', method: 'POST' })
    await flushPromises()
    expect(dialog()!.textContent).toContain('Weather wants to make a network request.')

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    const backdrop = document.querySelector<HTMLElement>('.v-modal-backdrop')!
    // Both events are sent so that a handler on either one would be caught.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(dialog()!.textContent).toContain('Weather')

    remember().click()
    await flushPromises()
    answer('allow').click()
    await flushPromises()
    // A single entry also shows that neither Escape nor the backdrop sent an answer.
    expect(answers).toEqual([{ requestId: 'w1', decision: 'allow', remember: true }])
    expect(dialog()!.textContent).toContain('Markets wants to make a network request.')
    expect(dialog()!.textContent).toContain('methodPOST')
    expect(remember().getAttribute('aria-checked')).toBe('false')
  })
})
