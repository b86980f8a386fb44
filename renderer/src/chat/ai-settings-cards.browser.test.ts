/*
 * Drives the Notion card, the file access card and the file permission prompt in a real browser
 * against a fake desktop API. `mountCard` sets up the fake main process, fills the profile and
 * settings stores and then mounts a card; tests act through buttons and fields and compare both
 * the page and the requests recorded by the fake. `main` holds the state behind the fake's
 * answers, so a test can read it or change it mid-run. The prompt has its own mounting helper,
 * because its requests arrive as pushes.
 */
import '@zindle/ui'
import type { FsAccessRequest } from '@ipc/fs-access'
import type { McpServerStatus } from '@ipc/mcp-server'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { h, nextTick, type Component } from 'vue'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { useSettingsStore } from '../stores/settings'
import { mountApp } from '../testing/mount-app'
import FilesystemAccessSettings from './FilesystemAccessSettings.vue'
import FsGrantModal from './FsGrantModal.vue'
import McpServerSettings from './McpServerSettings.vue'
import { answerAiMain, fsGrant, fsLogEntry, type AiMain } from './testing/ai-main'
import { wireFsCapabilityRequests } from './wire-fs-capability-requests'

let fake: FakeDesktopApi
let main: AiMain

beforeEach(() => {
  fake = installFreshFakeBridge()
})

// Only the "revoke all" test fakes the clock. Restoring it here keeps a failure halfway through
// that test from leaving later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The order matters: the fake must be able to answer before the settings load, and the stores must
 * be filled before the card mounts, so that it starts with `p1` as the active profile.
 */
async function mountCard(card: Component, initial: Partial<AiMain> = {}): Promise<void> {
  main = answerAiMain(fake, initial)
  const profile = useProfileStore()
  profile.profiles = main.profiles
  profile.currentProfileId = 'p1'
  await useSettingsStore().load()
  mountApp(card)
}

/**
 * `innerText` gives text as laid out, with line breaks between blocks, so whitespace is collapsed
 * to single spaces. A missing element gives `undefined`, which tests use to check that something
 * is gone.
 */
const text = (selector: string) => document.querySelector<HTMLElement>(selector)?.innerText.replace(/\s+/g, ' ').trim()
const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((element) => element.innerText.replace(/\s+/g, ' ').trim())
/**
 * Looks the card up again on each call and takes the first one in the page.
 */
const card = () => page.elementLocator(document.querySelector('.v-card')!)
/**
 * The defaults describe a server that was never authorized; tests override only the fields they
 * are about.
 */
const status = (fields: Partial<McpServerStatus> = {}): McpServerStatus => ({ connected: false, authenticated: false, enabled: false, tools: [], ...fields })

describe('the Notion card', () => {
  it('offers a reconnect for a stored authorization without a connection', async () => {
    await mountCard(McpServerSettings, { mcpStatus: { p1: status({ authenticated: true }) } })
    await expect.element(card().getByText('needs reconnect')).toBeVisible()
    await expect.element(card().getByRole('button', { name: 'reconnect' })).toBeEnabled()
    expect(text('.ai-settings-text')).toContain('for the active profile personal.')
    expect(text('.ai-settings-note')).toBe('Notion MCP is configured per profile. Connecting here only affects personal.')
  })

  it('switches agent access of one tool in the singular, lists it and disconnects', async () => {
    const connected = status({ connected: true, authenticated: true, tools: [{ name: 'notion-search' }] })
    await mountCard(McpServerSettings, { mcpStatus: { p1: connected } })
    // These handlers replace the earlier answers. The spread keeps the tool list and connection,
    // so only `enabled` changes when the switch is used.
    fake.handle('UPDATE_MCP_SERVER', ({ enabled }) => ({ ...connected, enabled }))
    fake.handle('DISCONNECT_MCP_SERVER', () => status({ error: 'Notion closed the session.' }))
    // Without `exact` the text would match as a substring, and `not connected` would pass too.
    await expect.element(card().getByText('connected', { exact: true })).toBeVisible()
    expect(text('.mcp-server-access')).toBe(
      'agent access When enabled, the agent can use the 1 discovered Notion tool. Authorization stays on this machine.',
    )
    expect(texts('.mcp-server-tools code')).toEqual(['notion-search'])
    expect(text('.ai-settings-note')).toBe('Each Notion tool call will show an approval card before it runs.')

    await card().getByRole('switch', { name: 'agent access' }).click()
    await expect.element(card().getByRole('switch', { name: 'agent access' })).toHaveAttribute('aria-checked', 'true')
    expect(fake.sentOn('UPDATE_MCP_SERVER')).toEqual([{ profileId: 'p1', enabled: true }])
    await card().getByRole('button', { name: 'disconnect' }).click()
    await expect.element(card().getByText('not connected')).toBeVisible()
    // A status that carries a failure shows it.
    await expect.element(card().getByRole('alert')).toHaveTextContent('Notion closed the session.')
  })

  it('ends on the new profile\'s status when a connect finishes after a profile switch', async () => {
    await mountCard(McpServerSettings, { mcpStatus: { p2: status({ authenticated: true }) } })
    // `hold` leaves the connect request unanswered until the test resolves it, which makes room
    // for a profile switch while it is pending.
    const connects = fake.hold('CONNECT_MCP_SERVER')
    await card().getByRole('button', { name: 'connect notion' }).click()
    await expect.element(card().getByRole('button', { name: 'waiting for browser…' })).toBeDisabled()
    expect(text('.ai-settings-note')).toBe('A browser window should open for Notion authorization. Return here when you finish.')

    useProfileStore().currentProfileId = 'p2'
    // Waiting for the `p2` request makes sure the card has reacted to the switch before the old
    // connect is answered.
    await vi.waitFor(() => expect(fake.sentOn('GET_MCP_SERVER')).toEqual([{ profileId: 'p1' }, { profileId: 'p2' }]))
    // This late answer belongs to `p1`. Shown under `p2` it would claim a connection that profile
    // does not have; `p2` is authorized but not connected, so the card must end on `needs
    // reconnect`.
    connects[0].resolve(status({ connected: true, authenticated: true, tools: [{ name: 'notion-search' }] }))
    await expect.element(card().getByRole('button', { name: 'reconnect' })).toBeEnabled()
    expect(text('.v-badge')).toBe('needs reconnect')
    expect(text('.ai-settings-text')).toContain('for the active profile work.')
  })

  it('shows why a connect failed beside the status loaded afresh', async () => {
    await mountCard(McpServerSettings)
    fake.handle('CONNECT_MCP_SERVER', () => {
      // The stored status changes before the failure is thrown, so `needs reconnect` can appear
      // only if the card asks for the status again after the error. The error message must survive
      // that reload.
      main.mcpStatus.p1 = status({ authenticated: true })
      throw new FakeFailure('Notion authorization was cancelled.')
    })
    await card().getByRole('button', { name: 'connect notion' }).click()
    await expect.element(card().getByRole('alert')).toHaveTextContent('Notion authorization was cancelled.')
    await expect.element(card().getByText('needs reconnect')).toBeVisible()
  })
})

describe('the file access card', () => {
  const field = () => card().getByLabelText('add folder path')
  const addError = () => text('.fs-access-add-error')

  it('shows only its title, text and switch while file reading is off', async () => {
    await mountCard(FilesystemAccessSettings, { grants: { p1: [fsGrant('/data')] } })
    await expect.element(card().getByText('1 grant', { exact: true })).toBeVisible()
    await card().getByRole('switch', { name: 'filesystem access' }).click()
    await vi.waitFor(() => expect(main.settings.fsReadEnabled).toBe(false))
    // The setting is stored first and the card redraws afterwards, so each has its own wait.
    await vi.waitFor(() => expect(document.querySelector('.fs-access-toolbar')).toBeNull())
    // Only direct children of the card body count, so the stored grant, the toolbar and the log
    // would each show up here if still rendered.
    expect(texts('.v-card-body > *')).toEqual([
      'filesystem access',
      expect.stringMatching(/^Let the agent read folders on this machine\./),
    ])
  })

  it('checks a typed path before sending it, and shows main\'s warning for a file', async () => {
    await mountCard(FilesystemAccessSettings, {
      grants: { p1: [fsGrant('/home/u/notes')] },
      grantWarnings: { '/home/u/todo.md': 'saved — this is a file, not a folder.' },
    })
    await expect.element(card().getByText('/home/u/notes')).toBeVisible()
    // One input for each check: blanks count as empty, `notes` is neither absolute nor under `~/`,
    // and the last path is already granted. The empty request list after the loop shows that none
    // of them reached main.
    for (const [typed, message] of [
      ['  ', 'Enter an absolute folder path.'],
      ['notes', 'The path must be absolute or start with ~/.'],
      ['/home/u/notes', 'This path is already in the registry.'],
    ]) {
      await field().fill(typed)
      await card().getByRole('button', { name: 'allow', exact: true }).click()
      await vi.waitFor(() => expect(addError()).toBe(message))
    }
    expect(fake.sentOn('SET_FS_CAPABILITY')).toEqual([])

    // The spaces around the path must be trimmed before it is sent. A new grant starts with browse
    // and read on and git off.
    await field().fill(' /home/u/todo.md ')
    await card().getByRole('button', { name: 'allow', exact: true }).click()
    await vi.waitFor(() => expect(text('.fs-access-add-warning')).toBe('saved — this is a file, not a folder.'))
    expect(fake.sentOn('SET_FS_CAPABILITY')).toEqual([
      { profileId: 'p1', pathResolved: '/home/u/todo.md', pathDisplay: '/home/u/todo.md', decision: 'allow', levels: { browse: true, read: true, git: false } },
    ])
    // The field is cleared even though main returned a warning, because the grant was saved.
    await expect.element(field()).toHaveValue('')
    expect(addError()).toBeUndefined()

    await field().fill('~/projects')
    await card().getByRole('button', { name: 'block', exact: true }).click()
    await vi.waitFor(() => expect(texts('.fs-access-grants .fs-access-path')).toEqual(['/home/u/notes', '/home/u/todo.md', '~/projects']))
    // The warning belonged to the previous path, so a later successful add must remove it.
    expect(text('.fs-access-add-warning')).toBeUndefined()
  })

  it('shows main\'s refusal of a grant and keeps the typed path', async () => {
    await mountCard(FilesystemAccessSettings)
    fake.handle('SET_FS_CAPABILITY', () => {
      throw new FakeFailure('FS capability path must be absolute', 'INVALID_INPUT')
    })
    // The string is `C:\Users\me`, which passes the card's own path check, so the refusal comes
    // from main. The path stays in the field for the user to correct.
    await field().fill('C:\\Users\\me')
    await card().getByRole('button', { name: 'allow', exact: true }).click()
    await vi.waitFor(() => expect(addError()).toBe('FS capability path must be absolute'))
    await expect.element(field()).toHaveValue('C:\\Users\\me')
  })

  it('keeps the level buttons of a blocked grant disabled and filters by decision and level', async () => {
    await mountCard(FilesystemAccessSettings, {
      grants: {
        p1: [
          fsGrant('/a/readable'),
          fsGrant('/b/browse-only', { levels: { browse: true, read: false, git: false }, lastUsedAt: '2025-03-04T05:06:07.000Z' }),
          fsGrant('/c/secret', { decision: 'block', levels: { browse: false, read: false, git: false }, lastUsedAt: 'garbled' }),
        ],
      },
    })
    await expect.element(card().getByText('3 grants')).toBeVisible()
    const rows = () => [...document.querySelectorAll<HTMLElement>('.fs-access-grants .fs-access-row')]
    // Rows are addressed by position here: 0 is readable, 1 is browse-only and 2 is blocked.
    const blockedButtons = [...rows()[2].querySelectorAll<HTMLButtonElement>('.fs-access-levels button')]
    expect(blockedButtons.map((button) => [button.disabled, button.title])).toEqual(
      Array(3).fill([true, 'blocked paths match at every level']),
    )
    expect([...rows()[0].querySelectorAll<HTMLButtonElement>('.fs-access-levels button')].map((button) => [button.disabled, button.title, button.getAttribute('aria-pressed')])).toEqual([
      [false, 'toggle browse', 'true'],
      [false, 'toggle read', 'true'],
      [false, 'toggle git', 'false'],
    ])
    expect(rows().map((row) => row.querySelector('.fs-access-meta')?.textContent)).toEqual([
      'used —',
      `used ${new Date('2025-03-04T05:06:07.000Z').toLocaleString()}`,
      'used —',
    ])

    // Only the first grant passes: the second lacks the read level and the third is blocked.
    await card().getByRole('button', { name: 'read-granted' }).click()
    expect(texts('.fs-access-grants .fs-access-path')).toEqual(['/a/readable'])
    // The access log has filter buttons with the same labels further down, so `first()` picks the
    // one for grants.
    await card().getByRole('button', { name: 'blocked', exact: true }).first().click()
    expect(texts('.fs-access-grants .fs-access-path')).toEqual(['/c/secret'])

    // Going back to `all` restores the three rows; with the filter still on, the positions used
    // below would point at other rows.
    await card().getByRole('button', { name: 'all', exact: true }).first().click()
    // The request carries the complete set of levels, not just the change: browse and read stay on
    // and git flips to true.
    rows()[0].querySelector<HTMLButtonElement>('button[title="toggle git"]')!.click()
    await vi.waitFor(() => expect(fake.sentOn('SET_FS_CAPABILITY')).toEqual([
      { profileId: 'p1', pathResolved: '/a/readable', pathDisplay: '/a/readable', decision: 'allow', levels: { browse: true, read: true, git: true } },
    ]))
    // The child combinator skips the level buttons, which are nested deeper, and finds the button
    // that removes the grant.
    rows()[1].querySelector<HTMLButtonElement>('.fs-access-row > button')!.click()
    await vi.waitFor(() => expect(fake.sentOn('DELETE_FS_CAPABILITY')).toEqual([{ profileId: 'p1', pathResolved: '/b/browse-only' }]))
    await vi.waitFor(() => expect(texts('.fs-access-grants .fs-access-path')).toEqual(['/a/readable', '/c/secret']))
  })

  it('arms "revoke all" for three seconds and revokes on a second press', async () => {
    await mountCard(FilesystemAccessSettings, { grants: { p1: [fsGrant('/a'), fsGrant('/b')] } })
    await expect.element(card().getByText('2 grants')).toBeVisible()
    // The clock is faked only once the grants are on screen, since loading them relies on waits
    // that poll in real time. Until it is restored, the test clicks directly and uses `nextTick`
    // to let Vue redraw; that runs on promises, not on the faked timers.
    vi.useFakeTimers()
    const revoke = () => document.querySelector<HTMLButtonElement>('.fs-access-toolbar .fs-access-revoke')!
    revoke().click()
    await nextTick()
    expect(revoke().textContent?.trim()).toBe('click again to confirm')
    // 2999 ms is the last moment at which the button is still armed; one more millisecond makes
    // 3000 and disarms it.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(revoke().textContent?.trim()).toBe('click again to confirm')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(revoke().textContent?.trim()).toBe('revoke all')
    // The first press and its timeout must not have sent anything.
    expect(fake.sentOn('CLEAR_FS_CAPABILITIES')).toEqual([])

    // Both presses happen with the clock standing still, so the second falls within the three
    // seconds.
    revoke().click()
    await nextTick()
    revoke().click()
    // Real timers come back before the waits below, which need time to pass while the request is
    // answered.
    vi.useRealTimers()
    await vi.waitFor(() => expect(fake.sentOn('CLEAR_FS_CAPABILITIES')).toEqual([{ profileId: 'p1' }]))
    await vi.waitFor(() => expect(text('.fs-access-count')).toBe('0 grants'))
    expect(revoke().textContent?.trim()).toBe('revoke all')
    // With no grants left there is nothing to revoke, so the button is disabled as well as
    // disarmed.
    expect(revoke().disabled).toBe(true)
  })

  it('lists denied entries under "blocked" but counts only blocked ones, with locale byte counts or "—" for none', async () => {
    await mountCard(FilesystemAccessSettings, {
      accessLog: {
        p1: [
          fsLogEntry('one', { decision: 'granted', bytesReturned: 1_234_567, truncated: true }),
          fsLogEntry('two', { decision: 'blocked', tool: 'listDirectory', level: 'browse', bytesReturned: null, truncated: null }),
          fsLogEntry('three', { decision: 'denied', createdAt: 'never' }),
        ],
      },
    })
    const log = () => texts('.fs-access-log .fs-access-row')
    await vi.waitFor(() => expect(log()).toHaveLength(3))
    // The expected date and number are formatted by the same browser, so the test holds in any
    // locale and time zone; in US English the count reads 1,234,567.
    expect(log()[0]).toBe(
      `/data/one granted readFile · read ${new Date('2025-01-01T00:00:00.000Z').toLocaleString()} ${(1_234_567).toLocaleString()} bytes (truncated)`,
    )
    expect(log()[1]).toBe(`/data/two blocked listDirectory · browse ${new Date('2025-01-01T00:00:00.000Z').toLocaleString()} —`)
    expect(log()[2]).toBe('/data/three denied readFile · read — 0 bytes')
    // The label counts one entry although the filter lists two: `denied` is shown under this
    // filter but left out of the number.
    await card().getByRole('button', { name: 'blocked (1)' }).click()
    expect(texts('.fs-access-log .fs-access-path')).toEqual(['/data/two', '/data/three'])
    await card().getByRole('button', { name: 'clear log' }).click()
    await vi.waitFor(() => expect(text('.fs-access-log')).toBeUndefined())
    await expect.element(card().getByText('No filesystem activity recorded yet.')).toBeVisible()
    // With the log empty the label loses its count and reads the same as the grants filter, so
    // `last()` picks the log's button.
    await expect.element(card().getByRole('button', { name: 'blocked', exact: true }).last()).toBeVisible()
  })
})

describe('the file permission prompt', () => {
  // Builds a read request whose entered path, `~/notes`, differs from the resolved one; `fields`
  // overrides any part of it.
  const request = (requestId: string, fields: Partial<FsAccessRequest> = {}): FsAccessRequest => ({
    requestId, conversationId: 'c', tool: 'readFile', reason: 'read the notes', pathResolved: '/home/u/notes', pathDisplay: '~/notes', level: 'read', ...fields,
  })

  // The wiring runs inside `setup`, so it has a component instance around it, as it would in an
  // app. The handler accepts every answer, leaving the fake's record as the thing to check.
  async function mountPrompt(): Promise<void> {
    fake.handle('RESPOND_FS_CAPABILITY', () => undefined)
    mountApp({
      setup() {
        wireFsCapabilityRequests()
        return () => h(FsGrantModal)
      },
    })
  }

  it('asks in order, once per request, with "remember" cleared for the next one, and cannot be dismissed', async () => {
    await mountPrompt()
    fake.push('FS_CAPABILITY_REQUEST', request('r1'))
    // The repeated id must not queue a second prompt; a duplicate would show up as an extra answer
    // in the final list.
    fake.push('FS_CAPABILITY_REQUEST', request('r1'))
    fake.push('FS_CAPABILITY_REQUEST', request('r2', { level: 'git', pathDisplay: '/repo', pathResolved: '/repo', tool: 'gitLog' }))
    const dialog = page.getByRole('dialog', { name: 'filesystem access request' })
    await expect.element(dialog.getByText('read the contents of text files under this path')).toBeVisible()
    expect(texts('.permission-prompt-facts dd')).toEqual(['readFile', 'read the notes', '/home/u/notes', '~/notes'])

    // Neither Escape nor a click on the backdrop may close the prompt. The clicks inside the
    // dialog that follow, and the first recorded answer being `allow`, show that it stayed open.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    ;(document.querySelector('.v-modal-backdrop') as HTMLElement).click()
    await nextTick()
    await dialog.getByRole('checkbox', { name: 'remember this decision for this folder' }).click()
    await dialog.getByRole('button', { name: 'allow' }).click()

    await expect.element(dialog.getByText('run read-only git commands (status, log, diff) in this path')).toBeVisible()
    // "entered" shows only when it differs from the path.
    expect(texts('.permission-prompt-facts dt')).toEqual(['tool', 'reason', 'path'])
    // The box was ticked for `r1`. If the tick carried over, the next decision would be remembered
    // without the user having asked for it.
    await expect.element(dialog.getByRole('checkbox', { name: 'remember this decision for this folder' })).not.toBeChecked()
    await dialog.getByRole('button', { name: 'deny' }).click()
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull())
    // Each answer turns on just the level that was asked for: `read` for `r1` and `git` for `r2`,
    // without adding browse. A denial names its level too.
    expect(fake.sentOn('RESPOND_FS_CAPABILITY')).toEqual([
      { requestId: 'r1', decision: 'allow', remember: true, levels: { browse: false, read: true, git: false } },
      { requestId: 'r2', decision: 'deny', remember: false, levels: { browse: false, read: false, git: true } },
    ])
  })
})
