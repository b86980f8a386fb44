/*
 * Drives the Storage, Network, Integration and Env tabs of a mounted inspector against a fake of
 * main that answers from one mutable record, `held`. A test seeds `held`, opens a tab, then types
 * and presses as a user would, and checks both the text shown and the requests sent. The write
 * handlers change `held`, so later list requests see the result, and a write can be made to fail
 * by arming `refuseNext`. The harness, the record and the copied texts are rebuilt before each
 * test, so nothing carries over.
 */
import { normalizeCapabilityOrigin, type ArtifactIntegrationLevel } from '@ipc/artifact'
import type { ArtifactCapability, ArtifactEnvSummary, ArtifactIntegration } from '@ipc/records'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@zindle/ui'
import { FakeFailure } from '../../ipc/testing/fake-desktop-api'
import { useArtifactStore } from '../../stores/artifact'
import { useArtifactEnvStore } from '../../stores/artifactEnv'
import { artifactSummary, buttonIn, createInspectorHarness, textOf, type InspectorHarness } from './testing/inspector-harness'

/**
 * Both are replaced before each test; helpers and handlers read these variables when called, so
 * they see the current test's values.
 */
let harness: InspectorHarness
let copies: string[]

/** What main holds for the artifact: the fake answers the panels' requests from it, as main would. */
interface HeldData {
  /**
   * Typed `unknown` because a test also puts a bigint here, which JSON cannot write.
   */
  storage: Record<string, unknown>
  grants: ArtifactCapability[]
  /**
   * Null until a level is first set, which the tab shows as "none".
   */
  integration: ArtifactIntegration | null
  env: ArtifactEnvSummary[]
  /**
   * Kept apart from `env`: values arrive here from a write, and no handler answers with them.
   */
  envValues: Map<string, string>
  /** Set to make the next write of the data fail with this message. */
  refuseNext: string | null
}

const now = () => new Date().toISOString()
let held: HeldData

/**
 * Clears the message before throwing, so one armed message fails exactly one write and pressing
 * the same button again succeeds. Each write handler calls it before touching `held`, so a refused
 * write leaves the data as it was.
 */
function refusal(): void {
  const message = held.refuseNext
  held.refuseNext = null
  if (message !== null) throw new FakeFailure(message)
}

function serveArtifactData() {
  const { fake } = harness
  // A new object for each answer, because set and delete change `held.storage` in place and an
  // answer already given must not change with it.
  fake.handle('GET_ARTIFACT_STORAGE', ({ artifactId }) => ({ artifactId, data: { ...held.storage }, updatedAt: now() }))
  fake.handle('SET_ARTIFACT_STORAGE_VALUE', ({ key, value }) => {
    refusal()
    held.storage[key] = value
  })
  fake.handle('DELETE_ARTIFACT_STORAGE_VALUE', ({ key }) => {
    refusal()
    delete held.storage[key]
  })
  fake.handle('LIST_ARTIFACT_CAPABILITIES', () => [...held.grants])
  fake.handle('SET_ARTIFACT_CAPABILITY', ({ artifactId, origin, decision }) => {
    refusal()
    const normalized = normalizeCapabilityOrigin(origin)
    const grant: ArtifactCapability = { id: normalized, artifactId, origin: normalized, decision, createdAt: now(), updatedAt: now() }
    // Dropping the old entry before appending keeps one grant per origin, so a second decision
    // replaces the first.
    held.grants = [...held.grants.filter((entry) => entry.origin !== normalized), grant]
    return grant
  })
  fake.handle('DELETE_ARTIFACT_CAPABILITY', ({ origin }) => {
    refusal()
    // Normalised as on the way in, so an origin matches its grant however it was written.
    held.grants = held.grants.filter((entry) => entry.origin !== normalizeCapabilityOrigin(origin))
  })
  fake.handle('CLEAR_ARTIFACT_CAPABILITIES', () => {
    refusal()
    held.grants = []
  })
  fake.handle('GET_ARTIFACT_INTEGRATION', () => held.integration)
  fake.handle('SET_ARTIFACT_INTEGRATION', ({ artifactId, level }) => {
    refusal()
    // Choosing "none" also stores a record; no request sets this back to null.
    held.integration = { id: 'int1', artifactId, kind: 'zindle', level, createdAt: now(), updatedAt: now() }
    return held.integration
  })
  fake.handle('LIST_ARTIFACT_ENV', () => [...held.env])
  fake.handle('SET_ARTIFACT_ENV', ({ name, value }) => {
    refusal()
    held.envValues.set(name, value)
    // The answer carries the name and time but not the value, so the renderer can only know a
    // value that was typed into it.
    const saved = { name, updatedAt: now() }
    held.env = [...held.env.filter((entry) => entry.name !== name), saved]
    return saved
  })
  fake.handle('DELETE_ARTIFACT_ENV', ({ name }) => {
    refusal()
    held.env = held.env.filter((entry) => entry.name !== name)
  })
}

/**
 * A held grant for seeding, with the origin as its id, as the set handler makes it. The origin is
 * not normalised here, so pass one already in its bare form.
 */
const grant = (origin: string, decision: 'allow' | 'deny'): ArtifactCapability => ({
  id: origin, artifactId: 'a1', origin, decision, createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z',
})

beforeEach(() => {
  // The harness must exist before `serveArtifactData`, which registers its handlers on
  // `harness.fake`.
  harness = createInspectorHarness()
  held = { storage: {}, grants: [], integration: null, env: [], envValues: new Map(), refuseNext: null }
  serveArtifactData()
  copies = []
  // Records copied text instead of touching the real clipboard. It must stay configurable, since
  // this runs before each test and redefining a fixed property would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void copies.push(text) },
  })
})

afterEach(() => harness.teardown())

/**
 * Seed `held` before calling this, as the mounted panels ask for their data. Two artifacts are
 * listed so that a test can switch away; the requests checked below carry `a1`, the one shown
 * first.
 */
async function open(tab: string) {
  await harness.mountWith([artifactSummary('a1', 'tally'), artifactSummary('a2', 'other')])
  return harness.openTab(tab)
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * form would not learn of the text.
 */
async function type(panel: ParentNode, label: string, text: string) {
  const field = panel.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Waits after the click so that the request, its answer and the new render are done before the
 * next check.
 */
async function press(root: ParentNode, name: string) {
  buttonIn(root, name).click()
  await flushPromises()
}

/**
 * Undefined when no alert is shown. Pass a narrower root, such as the editor or the dialog, to
 * check where the message appears as well as its words.
 */
const alertIn = (root: ParentNode) => root.querySelector('[role="alert"]')?.textContent?.trim()
/**
 * Searched in the whole document and afresh on each call, so it gives null once the dialog has
 * closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const writesOn = (channel: Parameters<InspectorHarness['fake']['sentOn']>[0]) => harness.fake.sentOn(channel)

describe('the storage tab', () => {
  it('refuses a bare word before any request and stores the same word quoted', async () => {
    const panel = await open('Storage')
    expect(textOf(panel, '.inspector-empty p')).toEqual(['no stored keys', 'Artifacts persist JSON values here with useArtifactStorage().'])
    await press(panel, 'add key')
    // The value starts as valid JSON, so the first save can fail on the missing key alone.
    expect(panel.querySelector<HTMLTextAreaElement>('[aria-label="JSON value"]')!.value).toBe('null')
    await press(panel, 'save')
    expect(alertIn(panel)).toBe('a key is required')

    await type(panel, 'key', '  greeting ')
    await type(panel, 'JSON value', 'hello')
    await press(panel, 'save')
    expect(alertIn(panel)).toBe('value must be valid JSON')
    // Covers both refused saves above: neither the missing key nor the bare word reached main.
    expect(writesOn('SET_ARTIFACT_STORAGE_VALUE')).toEqual([])

    await type(panel, 'JSON value', '"hello"')
    await press(panel, 'save')
    // The key is sent trimmed and the value parsed: typed `"hello"` goes out as the string hello,
    // and the row below shows it quoted again.
    expect(writesOn('SET_ARTIFACT_STORAGE_VALUE')).toEqual([{ artifactId: 'a1', key: 'greeting', value: 'hello' }])
    expect(panel.querySelector('.artifact-storage-editor')).toBeNull()
    expect(textOf(panel, '.artifact-storage-row code')).toEqual(['greeting', '"hello"'])
    expect(panel.querySelector('.inspector-toolbar-start')?.textContent?.trim()).toBe('1 keys')
  })

  it('closes the editor when its key is deleted, and keeps it when another key is', async () => {
    held.storage = { alpha: { n: 1 }, beta: [1, 2] }
    const panel = await open('Storage')
    // Finds the row anew each time, since deleting a key renders the list again. The first `code`
    // in a row is its key.
    const row = (key: string) => [...panel.querySelectorAll<HTMLElement>('.artifact-storage-row')].find((element) => element.querySelector('code')?.textContent === key)!

    await press(row('alpha'), 'edit value')
    expect(panel.querySelector('.artifact-storage-editor-key')?.textContent).toBe('alpha')
    expect(panel.querySelector<HTMLTextAreaElement>('[aria-label="JSON value"]')!.value).toBe('{\n  "n": 1\n}')
    // Deletes the key that is not being edited, so the editor for `alpha` has to stay.
    await press(row('beta'), 'delete key')
    expect(textOf(panel, '.artifact-storage-key')).toEqual(['alpha'])
    expect(panel.querySelector('.artifact-storage-editor-key')?.textContent).toBe('alpha')

    await press(row('alpha'), 'delete key')
    expect(panel.querySelector('.artifact-storage-editor')).toBeNull()
    expect(writesOn('DELETE_ARTIFACT_STORAGE_VALUE')).toEqual([{ artifactId: 'a1', key: 'beta' }, { artifactId: 'a1', key: 'alpha' }])
  })

  it('keeps the typed value and shows main\'s refusal in the editor; a value JSON cannot write shows as text', async () => {
    // `JSON.stringify` throws on a bigint, so 12n can only be shown as the plain text 12, while
    // the string keeps its JSON quotes.
    held.storage = { big: 12n, note: 'x' }
    const panel = await open('Storage')
    expect(textOf(panel, '.artifact-storage-value')).toEqual(['12', '"x"'])

    await press(panel, 'add key')
    await type(panel, 'key', 'blob')
    await type(panel, 'JSON value', '"too long"')
    // Armed just before the save, so that no other write can use it up.
    held.refuseNext = 'Storage value is too large.'
    await press(panel, 'save')
    expect(alertIn(panel.querySelector('.artifact-storage-editor')!)).toBe('Storage value is too large.')
    expect(panel.querySelector<HTMLTextAreaElement>('[aria-label="JSON value"]')!.value).toBe('"too long"')

    // Forms start closed each time the tab is shown.
    await harness.openTab('Console')
    // Opening the tab again returns its panel, which is searched in place of the earlier one.
    const again = await harness.openTab('Storage')
    expect(again.querySelector('.artifact-storage-editor')).toBeNull()
  })
})

describe('the network tab', () => {
  it('adds an origin with a path as its origin, and "ask" on a block row removes it and lowers the badge', async () => {
    held.grants = [grant('https://cdn.example.com', 'deny'), grant('https://data.example.com', 'allow')]
    const panel = await open('Network')
    const badge = () => harness.tab('Network').querySelector('.v-badge')?.textContent?.trim()
    expect([panel.querySelector('.inspector-toolbar-start')?.textContent?.trim(), badge()]).toEqual(['2 grants', '2'])
    const pressed = () => textOf(panel, '.inspector-segmented button[aria-pressed="true"]')
    // Reads the pressed button of each row in order: a held "deny" shows as "block".
    expect(pressed()).toEqual(['block', 'allow'])

    await press(panel, 'add origin')
    await press(panel, 'add grant')
    expect(alertIn(panel)).toBe('origin is required')
    await type(panel, 'origin', ' https://api.example.com/path?q=1 ')
    await press(panel, 'add grant')
    expect(panel.querySelector('.artifact-grants-add')).toBeNull()
    // The request carries the typed address trimmed but with its path; main reduces it to the
    // origin, which is what the rows show.
    expect(writesOn('SET_ARTIFACT_CAPABILITY')).toEqual([{ artifactId: 'a1', origin: 'https://api.example.com/path?q=1', decision: 'allow' }])
    // The fake appends the new grant last, so seeing it first shows that the rows do not simply
    // follow the order main holds them in.
    expect(textOf(panel, '.artifact-grant-origin')).toEqual(['https://api.example.com', 'https://cdn.example.com', 'https://data.example.com'])
    expect(badge()).toBe('3')

    const cdn = panel.querySelector<HTMLElement>('[aria-label="network permission for https://cdn.example.com"]')!
    // "ask" is not a decision that is stored: it sends a delete, and the badge falls from 3 to 2.
    await press(cdn, 'ask')
    expect(writesOn('DELETE_ARTIFACT_CAPABILITY')).toEqual([{ artifactId: 'a1', origin: 'https://cdn.example.com' }])
    expect(textOf(panel, '.artifact-grant-origin')).toEqual(['https://api.example.com', 'https://data.example.com'])
    expect(badge()).toBe('2')
    // Runs of whitespace in the markup are folded to one space so that the sentence can be
    // compared whole.
    expect(panel.querySelector('.inspector-note')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Grants apply to all methods and every redirect. Changes apply to future requests. Ask removes the grant and prompts next time. They stay on this device and are not included in capsules.',
    )
  })

  it('keeps main\'s refusal in the add form and a failed revoke in its dialog', async () => {
    held.grants = [grant('https://data.example.com', 'allow')]
    const panel = await open('Network')
    await press(panel, 'add origin')
    await type(panel, 'origin', 'http://plain.example.com')
    // No refusal is armed here: the message comes from the origin check itself, and the typed text
    // must survive it.
    await press(panel, 'add grant')
    expect(alertIn(panel.querySelector('.artifact-grants-add')!)).toBe('Only HTTPS capability origins are supported')
    expect(panel.querySelector<HTMLInputElement>('[aria-label="origin"]')!.value).toBe('http://plain.example.com')
    await press(panel, 'cancel')

    await press(panel, 'revoke all grants')
    expect(dialog()?.getAttribute('aria-label')).toBe('revoke all network grants?')
    await press(dialog()!, 'cancel')
    expect(dialog()).toBeNull()
    expect(writesOn('CLEAR_ARTIFACT_CAPABILITIES')).toEqual([])

    await press(panel, 'revoke all grants')
    // Only the first "revoke all" below meets this failure. The dialog stays open with the
    // message, and the second press goes through and closes it.
    held.refuseNext = 'Database is locked.'
    await press(dialog()!, 'revoke all')
    expect(alertIn(dialog()!)).toBe('Database is locked.')
    await press(dialog()!, 'revoke all')
    expect(dialog()).toBeNull()
    expect(textOf(panel, '.inspector-empty p')).toEqual([
      'no network grants', 'This artifact asks before fetching a new origin. Add one to pre-approve or block it.',
    ])
    // With no grants left there is nothing to revoke.
    expect(buttonIn(panel, 'revoke all grants').disabled).toBe(true)
  })
})

describe('the integration tab', () => {
  const levelButtons = (panel: HTMLElement) => panel.querySelector<HTMLElement>('[aria-label="Zindle profile access"]')!
  // The capability rows marked as granted: none at "none", the first at "read", all three at
  // "full".
  const granted = (panel: HTMLElement) => textOf(panel, '.artifact-integration-capabilities .granted code')

  it('asks before "read", keeps the level on cancel, and applies "none" at once', async () => {
    const panel = await open('Integration')
    expect(panel.querySelector('.inspector-toolbar-start')?.textContent?.trim()).toBe('none')
    expect(granted(panel)).toEqual([])

    await press(levelButtons(panel), 'read')
    expect(dialog()?.getAttribute('aria-label')).toBe('give this artifact read access?')
    expect(dialog()?.textContent).toContain('This artifact will be able to search and read Dens and Sparks in the artifact profile.')
    await press(dialog()!, 'cancel')
    expect(dialog()).toBeNull()
    expect(textOf(levelButtons(panel), '[aria-pressed="true"]')).toEqual(['none'])
    // Cancelling must leave no trace in main as well as on screen.
    expect(writesOn('SET_ARTIFACT_INTEGRATION')).toEqual([])

    await press(levelButtons(panel), 'full')
    expect(dialog()?.textContent).toContain('There is no delete via the bridge.')
    await press(dialog()!, 'set full')
    expect(dialog()).toBeNull()
    // Only the start is matched, because the time after it changes from run to run.
    expect(panel.querySelector('.inspector-toolbar-start')?.textContent?.trim()).toMatch(/^full · updated /)
    expect(granted(panel)).toEqual(['search / listItems / getItem', 'createSpark / updateSpark', 'createDen / updateDen'])

    // Giving up access needs no confirmation, so the write goes out with this one press.
    await press(levelButtons(panel), 'none')
    expect(dialog()).toBeNull()
    expect(writesOn('SET_ARTIFACT_INTEGRATION')).toEqual([{ artifactId: 'a1', level: 'full' }, { artifactId: 'a1', level: 'none' }])
    expect(textOf(levelButtons(panel), '[aria-pressed="true"]')).toEqual(['none'])
  })

  it('keeps the dialog open with the failure and the old level', async () => {
    // A stored "none", where the test above starts from no record at all.
    held.integration = { id: 'i', artifactId: 'a1', kind: 'zindle', level: 'none' as ArtifactIntegrationLevel, createdAt: now(), updatedAt: now() }
    const panel = await open('Integration')
    await press(levelButtons(panel), 'read')
    held.refuseNext = 'Database is locked.'
    await press(dialog()!, 'set read')
    expect(alertIn(dialog()!)).toBe('Database is locked.')
    // The level shown must follow what main saved, not what was asked for: it stays at "none"
    // until the second press succeeds.
    expect(textOf(levelButtons(panel), '[aria-pressed="true"]')).toEqual(['none'])
    await press(dialog()!, 'set read')
    expect(dialog()).toBeNull()
    expect(granted(panel)).toEqual(['search / listItems / getItem'])
  })
})

describe('the env tab', () => {
  // Distinctive enough that finding it in the store or the page means the value was kept or
  // rendered.
  const secret = 's3cr3t-value-XYZ'
  const envEditor = (panel: HTMLElement) => panel.querySelector<HTMLElement>('.artifact-env-editor')!
  async function openEnvEditor(panel: HTMLElement) {
    panel.querySelector<HTMLButtonElement>('button[title="add env variable"]')!.click()
    await flushPromises()
  }

  it('refuses a taken name and a lower-case one before any request, and replaces a value from its row', async () => {
    held.env = [{ name: 'API_KEY', updatedAt: now() }]
    const panel = await open('Env')
    expect(harness.tab('Env').querySelector('.v-badge')?.textContent?.trim()).toBe('1')
    await openEnvEditor(panel)
    const valueField = panel.querySelector<HTMLInputElement>('[aria-label="secret value"]')!
    expect([valueField.type, valueField.getAttribute('autocomplete'), valueField.value]).toEqual(['password', 'new-password', ''])

    await type(panel, 'secret name', 'API_KEY')
    await type(panel, 'secret value', secret)
    await press(envEditor(panel), 'add variable')
    expect(alertIn(panel)).toBe('that name already exists; use replace')
    // The value is still filled in and this name is not taken, so the shape of the name is the
    // only check left to fail.
    await type(panel, 'secret name', 'api_key')
    await press(envEditor(panel), 'add variable')
    expect(alertIn(panel)).toBe('use A-Z, 0-9, and _; start with a letter')
    expect(writesOn('SET_ARTIFACT_ENV')).toEqual([])
    await press(panel, 'cancel')

    await press(panel, 'replace API_KEY')
    expect(panel.querySelector('.artifact-env-editor code')?.textContent).toBe('API_KEY')
    // The field starts empty when replacing: the list from main holds names and times, so there is
    // no old value to show.
    expect(panel.querySelector<HTMLInputElement>('[aria-label="secret value"]')!.value).toBe('')
    await press(panel, 'replace value')
    expect(alertIn(panel)).toBe('value is required')
    await type(panel, 'secret value', secret)
    await press(panel, 'replace value')
    expect(writesOn('SET_ARTIFACT_ENV')).toEqual([{ artifactId: 'a1', name: 'API_KEY', value: secret }])
    expect(panel.querySelector('.artifact-env-editor')).toBeNull()
    expect(JSON.stringify(useArtifactEnvStore().items)).not.toContain(secret)
    // `innerHTML` holds text and attributes but not what is typed in a field, so the value field
    // itself is checked through `value`.
    expect(document.body.innerHTML).not.toContain(secret)
  })

  it('adds a variable, empties the value field on every close, copies a name and deletes after confirming', async () => {
    const panel = await open('Env')
    expect(textOf(panel, '.inspector-empty p')[0]).toBe('no environment variables')
    expect(panel.querySelector('.inspector-note code')?.textContent).toBe('env.header()')

    await openEnvEditor(panel)
    await type(panel, 'secret name', ' TOKEN ')
    await type(panel, 'secret value', secret)
    held.refuseNext = 'Env values must be at most 8192 bytes.'
    await press(envEditor(panel), 'add variable')
    expect(alertIn(panel)).toBe('Env values must be at most 8192 bytes.')
    expect(panel.querySelector<HTMLInputElement>('[aria-label="secret value"]')!.value).toBe(secret)
    // Pressed again without retyping, which works only because the refused form kept its name and
    // value.
    await press(envEditor(panel), 'add variable')
    expect(textOf(panel, '.artifact-env-row .artifact-env-name')).toEqual(['TOKEN'])
    expect(harness.tab('Env').querySelector('.v-badge')?.textContent?.trim()).toBe('1')

    await openEnvEditor(panel)
    expect(panel.querySelector<HTMLInputElement>('[aria-label="secret value"]')!.value).toBe('')
    await type(panel, 'secret value', secret)
    // Choosing another artifact closes the editor and drops what was typed.
    useArtifactStore().select('a2')
    await flushPromises()
    expect(panel.querySelector('.artifact-env-editor')).toBeNull()
    // Coming back must not bring the dropped text back with it.
    useArtifactStore().select('a1')
    await flushPromises()
    expect(document.body.innerHTML).not.toContain(secret)

    await press(panel, 'copy TOKEN')
    expect(copies).toEqual(['TOKEN'])
    // Found by "copy TOKEN" although its text now reads "copied", so the button keeps its name
    // while its text changes.
    expect(buttonIn(panel, 'copy TOKEN').textContent?.trim()).toBe('copied')

    await press(panel, 'delete TOKEN')
    expect(dialog()?.textContent).toContain('Delete TOKEN? The artifact will fail if it still uses this name.')
    expect(dialog()?.querySelector('code')?.textContent).toBe('TOKEN')
    await press(dialog()!, 'delete')
    expect(dialog()).toBeNull()
    expect(writesOn('DELETE_ARTIFACT_ENV')).toEqual([{ artifactId: 'a1', name: 'TOKEN' }])
    // At zero the badge is absent rather than showing 0.
    expect(harness.tab('Env').querySelector('.v-badge')).toBeNull()
  })
})
