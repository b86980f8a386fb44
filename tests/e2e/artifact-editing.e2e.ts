// Managing an artifact as a user does once an assistant has made one: pick it in the left panel,
// rename and label it in the edit dialog, edit its source in the editor window (checks, saves,
// a conflict with a change made elsewhere) and delete it by typing its name.
import { Client } from '@modelcontextprotocol/sdk/client/index.js'
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { McpEndpointAccess } from '@ipc/agent-access'
import { okData, replyChannelOf } from './bridge-call'
import { startApp, type RunningApp } from './harness'

/**
 * The text lands in the .count paragraph that previewText reads, so a saved source can be
 * recognised in the running preview by one word. The source ends in a newline, which is why text
 * added by appendToDraft starts on a line of its own.
 */
const sourceSaying = (text: string) => `<template>\n  <p class="count">${text}</p>\n</template>\n`
const brokenSource = '<template>\n  <p class="count">two\n</template>\n'

let app: RunningApp
let page: Page
/**
 * Assigned in the test that opens the source editor. The tests after it use this same window and
 * its draft, so they depend on running in the order written.
 */
let editor: Page
/** What main sent the editor window over its socket. */
const editorFrames: string[] = []
let artifactId: string

const data = <T>(on: Page, method: string, argument?: unknown) => okData<T>(on, method, replyChannelOf(method), argument)
/**
 * Reads the whole of stdout again on each call, so polling it picks up windows announced later.
 * The URLs keep the order of printing: index 0 is the main window and index 1 the editor.
 */
const announced = () => [...app.stdout().matchAll(/^Zindle window: (\S+)$/gm)].map((match) => match[1]!)
const card = (name: string) => page.locator('.artifact-card', { has: page.locator('.artifact-card-name', { hasText: name }) })
const previewText = () => page.frameLocator('.artifact-preview iframe').locator('.count').textContent()
const editorStatus = () => editor.locator('.source-editor-status').textContent()

/** Replaces the whole draft the way a paste does, without the editor's typing aids. */
async function replaceDraft(text: string): Promise<void> {
  await editor.locator('.cm-content').click()
  // Selecting everything first makes the inserted text replace the draft instead of landing where
  // the click put the caret.
  await editor.keyboard.press('Control+a')
  await editor.keyboard.insertText(text)
}

async function appendToDraft(text: string): Promise<void> {
  await editor.locator('.cm-content').click()
  // The click may put the caret anywhere in the text, so it is moved to the very end before
  // inserting.
  await editor.keyboard.press('Control+End')
  await editor.keyboard.insertText(text)
}

/** What an outside assistant does: create the artifact through the agent's MCP endpoint. */
async function createThroughAssistant(): Promise<string> {
  const access = await data<McpEndpointAccess>(page, 'getMcpEndpointAccess')
  const client = new Client({ name: 'outside-assistant', version: '1.0.0' })
  await client.connect(
    new StreamableHTTPClientTransport(new URL(access.url), { requestInit: { headers: { Authorization: `Bearer ${access.token}` } } }),
  )
  // The client is closed whether the tool call succeeds or throws, so a retry from beforeAll does
  // not pile up connections from earlier attempts.
  try {
    const created = await client.callTool({
      name: 'createArtifact',
      arguments: { name: 'tally', description: 'counts things', source: sourceSaying('one') },
    })
    const [content] = created.content as Array<{ type: string; text: string }>
    // A tool that fails answers with a result marked isError instead of rejecting the call.
    // Throwing its text here lets the retry loop in beforeAll treat it like any other failure, and
    // keeps an error message from being parsed as JSON.
    if (created.isError) throw new Error(content!.text)
    return (JSON.parse(content!.text) as { id: string }).id
  } finally {
    await client.close()
  }
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  const gate = page.getByRole('dialog', { name: 'create your first profile' })
  await gate.getByPlaceholder('e.g. personal').fill('personal')
  await gate.getByRole('button', { name: 'create profile' }).click()
  await page.locator('.app-shell').waitFor()
  const [profile] = await data<Array<{ id: string }>>(page, 'listProfiles')
  // The rename test picks this label by name in the edit dialog, so it has to exist beforehand.
  await data(page, 'createLabel', { profileId: profile!.id, name: 'widgets', icon: null, color: '#3ddc84' })
  // The shell names the active profile to main as it starts; the assistant's call needs it.
  for (let attempt = 1; !artifactId; attempt += 1) {
    try {
      artifactId = await createThroughAssistant()
    } catch (failure) {
      // The twentieth failure is rethrown with its own message. The 19 before it are each followed
      // by a 250 ms pause, so the loop waits 4.75 seconds at most, besides the time the calls
      // take.
      if (attempt === 20) throw failure
      await page.waitForTimeout(250)
    }
  }
}, 60_000)

afterAll(async () => {
  // When startApp itself failed there is no app to close, and the optional call keeps that first
  // error from being joined by a second one.
  await app?.close()
})

describe('an artifact managed from the main window', () => {
  it('lists the artifact the assistant made and shows it when its card is picked', async () => {
    const section = page.locator('.left-panel-artifacts .v-section-header')
    // The header toggles its section, so it is clicked only when folded; an unconditional click
    // would hide a list that is already open.
    if ((await section.getAttribute('aria-expanded')) === 'false') await section.click()
    await card('tally').waitFor()
    expect(await card('tally').locator('.artifact-card-description').textContent()).toBe('counts things')
    await card('tally').click()
    await expect.poll(() => page.locator('.artifact-preview h2').textContent()).toBe('tally')
    await expect.poll(previewText).toBe('one')
  })

  it('renames it with a label in the edit dialog, and the card and header follow', async () => {
    await page.locator('.artifact-actions').getByRole('button', { name: 'edit artifact' }).click()
    const dialog = page.getByRole('dialog', { name: 'edit artifact' })
    // The spaces around the name are deliberate. The preview heading is later compared with
    // exactly "counter", which shows that the name is trimmed on its way.
    await dialog.locator('#artifact-name').fill('  counter  ')
    await dialog.locator('.label-selector-trigger').click()
    // The choices are looked up on the whole page and not within the dialog, unlike the trigger
    // that opens them.
    await page.locator('.label-selector-choose', { hasText: 'widgets' }).click()
    expect(await dialog.locator('.artifact-edit-label-name').allTextContents()).toEqual(['widgets'])
    await dialog.getByRole('button', { name: 'save changes' }).click()
    await dialog.waitFor({ state: 'detached' })

    await card('counter').waitFor()
    expect(await card('counter').locator('.artifact-card-label').allTextContents()).toEqual(['widgets'])
    await expect.poll(() => page.locator('.main-header-name').textContent()).toContain('counter')
    expect(await page.locator('.artifact-preview h2').textContent()).toBe('counter')
  })

  it('opens the source editor window from "edit content"', async () => {
    await page.locator('.artifact-actions').getByRole('button', { name: 'edit artifact' }).click()
    const dialog = page.getByRole('dialog', { name: 'edit artifact' })
    await dialog.getByRole('button', { name: 'edit content' }).click()
    // One line for the main window plus one for the editor makes two. announced()[1] below can be
    // read only after this count is reached.
    await expect.poll(() => announced().length).toBe(2)
    // The dialog is still open after "edit content". Cancelling it frees the main window for the
    // later tests.
    await dialog.getByRole('button', { name: 'cancel' }).click()

    // Opened in place of the blank first entry, the page is one a script may close, as an app window is.
    editor = await app.browser.newPage()
    // Attached before the page goes to the editor's URL, because a socket opened during loading
    // would otherwise be missed along with its first frames.
    editor.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void editorFrames.push(String(payload))))
    await editor.evaluate((url) => location.replace(url), announced()[1]!)
    await editor.waitForURL(/#\/artifact-editor\//)
    expect(new URL(editor.url()).hash).toBe(`#/artifact-editor/${artifactId}`)
    await expect.poll(() => editor.title()).toBe('counter — source')
    await expect.poll(editorStatus).toBe('saved')
  })

  it('checks the draft, points at the error, and saves the fix with Ctrl+S into the running preview', async () => {
    await replaceDraft(brokenSource)
    await expect.poll(editorStatus).toBe('invalid')
    expect(await editor.locator('.source-editor-banner-message').textContent()).toBe('Element is missing end tag.')
    await editor.locator('.source-editor-banner').getByRole('button', { name: 'line 2:3' }).click()
    // The title still says unsaved: a draft that fails the check has not been stored by the
    // checking itself.
    expect(await editor.title()).toBe('counter • unsaved — source')

    await replaceDraft(sourceSaying('two'))
    await expect.poll(editorStatus).toBe('valid')
    // The key press goes to whatever has focus, which is the editor's text since replaceDraft
    // clicked into it.
    await editor.keyboard.press('Control+s')
    await expect.poll(editorStatus).toBe('saved')
    expect(await editor.title()).toBe('counter — source')
    await expect.poll(previewText).toBe('two')
  })

  it('meets a change made elsewhere with the conflict banner, and "overwrite with mine" wins', async () => {
    await appendToDraft('<!-- mine -->\n')
    await expect.poll(editorStatus).toBe('valid')
    // The write is sent from the main window, so the editor sees it as someone else's change while
    // its own draft still builds on the "two" source.
    await data(page, 'updateArtifact', { id: artifactId, source: sourceSaying('theirs') })
    const banner = editor.locator('.artifact-editor-conflict')
    await banner.waitFor()
    await expect.poll(previewText).toBe('theirs')

    // Saving against the text it started from is refused; nothing is overwritten.
    await editor.keyboard.press('Control+s')
    // The status already reads "valid" before Ctrl+S, so polling it alone could pass before main
    // has answered. Finding the CONFLICT reply among the received frames proves that the save was
    // tried and refused.
    await expect
      .poll(() => editorFrames.some((frame) => frame.includes('UPDATE_ARTIFACT_REPLY') && frame.includes('"CONFLICT"')))
      .toBe(true)
    await expect.poll(editorStatus).toBe('valid')
    expect(await banner.isVisible()).toBe(true)
    expect((await data<{ source: string }>(page, 'getArtifact', artifactId)).source).toBe(sourceSaying('theirs'))

    await banner.getByRole('button', { name: 'overwrite with mine' }).click()
    await expect.poll(editorStatus).toBe('saved')
    expect(await banner.count()).toBe(0)
    // The stored text is the draft as a whole, "two" followed by the comment, with nothing of
    // "theirs" merged in.
    expect((await data<{ source: string }>(page, 'getArtifact', artifactId)).source).toBe(`${sourceSaying('two')}<!-- mine -->\n`)
    await expect.poll(previewText).toBe('two')
  })

  it('deletes it by its typed name: card and preview go, and main closes the editor window', async () => {
    // Leaves the editor with unsaved text, so the test also covers closing a window that holds a
    // pending draft.
    await appendToDraft('<!-- unsaved -->')
    await expect.poll(() => editor.title()).toBe('counter • unsaved — source')
    // The wait starts before the deletion, since the window may close while the dialog steps are
    // still running. The promise is awaited as the last step.
    const editorClosed = editor.waitForEvent('close')

    await page.locator('.artifact-actions').getByRole('button', { name: 'delete artifact' }).click()
    const dialog = page.getByRole('dialog', { name: 'delete artifact' })
    // The button that opens the dialog has the same name as the one that confirms, so this one is
    // looked up inside the dialog.
    const remove = dialog.getByRole('button', { name: 'delete artifact' })
    // The confirmation is case-sensitive but ignores surrounding spaces: "Counter" leaves the
    // button disabled, while " counter " is accepted below.
    await dialog.locator('#delete-artifact-confirm').fill('Counter')
    expect(await remove.isDisabled()).toBe(true)
    await dialog.locator('#delete-artifact-confirm').fill(' counter ')
    await remove.click()
    await dialog.waitFor({ state: 'detached' })

    await expect.poll(() => page.locator('.artifact-card').count()).toBe(0)
    expect(await page.locator('.artifact-list-note').textContent()).toBe('no artifacts yet')
    expect(await page.locator('.artifact-preview').count()).toBe(0)
    await editorClosed
  })
})
