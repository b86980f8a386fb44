// Sharing through the loopback test relay and profile capsules, in the real headless app: the
// relay requests over window.desktopApi as the sharing screens send them, the capsules through
// the settings page as a person uses it, with stand-in zenity and secret-tool on its PATH.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openConnection } from '../../main/database/connection'
import { databasePath } from '../../main/database/paths'
import { startTestRelay, type TestRelay } from '../relay/test-relay'
import { okData as data } from './bridge-call'
import { createFakeTools, type FakeTools } from './fake-tools'
import { createFirstProfile } from './first-steps'
import { closeSettings, openSharingSettings, settingsDialog } from './sharing-settings'
import { startApp, type RunningApp } from './harness'

/**
 * Drives one running app with two profiles, A and B, first through relay shares and then through a
 * capsule export and import. The setup fills the shared variables once, and the cases run in order
 * on the same app. The first ends with A active. The second shares from A and leaves B active,
 * holding Recipe and its copy. The third exports whichever profile is active, so it needs the
 * second to have run. Steps go through the screens or straight over the bridge, and tree rows
 * confirm what arrived.
 */
let relay: TestRelay
let tools: FakeTools
let app: RunningApp
let page: Page
let profileA: string
let profileB: string

/**
 * The exact match keeps 'Recipe' from also finding 'Recipe (copy)', since a plain string name
 * would match any row that contains it.
 */
const treeRow = (name: string) => page.getByRole('treeitem', { name, exact: true })
const settings = () => settingsDialog(page)

/**
 * The anchored pattern picks the one menu entry with exactly this name, where plain text 'B' would
 * also match 'B restored'. The name goes into the pattern unescaped, so pass only names without
 * regular expression characters.
 */
async function switchTo(name: string) {
  await page.getByRole('button', { name: /^switch profile:/ }).first().click()
  await page.locator('.v-dropdown-item', { has: page.locator('.v-dropdown-label', { hasText: new RegExp(`^${name}$`) }) }).click()
  // The switch has landed once a switch button carries the new name. More than one button may
  // match, hence a count above zero here and first() two lines up.
  await expect.poll(() => page.getByRole('button', { name: `switch profile: ${name}` }).count()).toBeGreaterThan(0)
}


async function relayCode(email: string): Promise<string> {
  return ((await (await fetch(`${relay.url}/_test/codes/${encodeURIComponent(email)}`)).json()) as { code: string }).code
}

// The relay and the tools come first because the app takes the relay's URL and the tools'
// environment at launch.
beforeAll(async () => {
  relay = await startTestRelay()
  tools = createFakeTools()
  app = await startApp({ env: { ...tools.env, ZINDLE_RELAY_URL: relay.url } })
  page = app.page
  await page.setViewportSize({ width: 1280, height: 800 })
  await createFirstProfile(page, 'A')
  // Index 0 is surely A here, because B is only created on the next line.
  profileA = (await data<{ id: string }[]>(page, 'listProfiles', 'LIST_PROFILES_REPLY'))[0].id
  profileB = (await data<{ id: string }>(page, 'createProfile', 'CREATE_PROFILE_REPLY', { name: 'B', color: '#5bc8e8' })).id
  // B was made over the bridge and not through the screens, so the page is loaded afresh before
  // any case looks for it.
  await page.reload()
  await page.locator('.app-shell').waitFor()
})

afterAll(async () => {
  // The optional calls matter when the setup throws half-way: whatever was never assigned is
  // skipped, and the rest is still closed. The app goes before the relay it talks to.
  await app?.close()
  await relay?.close()
  tools?.remove()
})

describe('sharing and capsules in the running app', () => {
  it('signs in, makes a safe and shares a spark from the tree; B applies it and A withdraws it', async () => {
    await data(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId: profileA, name: 'Packing list', content: '- socks' })
    await page.reload()
    await treeRow('Packing list').waitFor()

    await openSharingSettings(page)
    const email = 'lin@example.test'
    await settings().getByLabel('email', { exact: true }).fill(email)
    await settings().getByRole('button', { name: 'send code' }).click()
    // Waiting for this text ensures that the code request has finished before relayCode asks the
    // relay for the code.
    await settings().getByText(`code sent to ${email} — check your inbox`).waitFor()
    await settings().getByLabel('code', { exact: true }).fill(await relayCode(email))
    await settings().getByRole('button', { name: 'verify' }).click()
    const account = settings().getByRole('group', { name: 'relay account' })
    await account.getByText(`${email} · this machine: this machine · session expires in 4 weeks`).waitFor()
    // Kept to compare later: B's view of the safe must name this same handle as the sharer.
    const handle = (await account.locator('.sharing-account-handle').textContent())!.trim()

    await settings().getByRole('button', { name: 'new safe' }).click()
    const newSafe = page.getByRole('dialog', { name: 'new safe' })
    await newSafe.getByLabel('label').fill('Trip')
    await newSafe.getByRole('button', { name: 'create safe' }).click()
    const keyDialog = page.getByRole('dialog', { name: 'your key string' })
    // The key string has to be read before the dialog is dismissed; the join step and the leak
    // check below both use it.
    const keyString = (await keyDialog.locator('code').textContent())!.trim()
    expect(keyString.split('.')).toHaveLength(3)
    await keyDialog.getByRole('button', { name: 'done, I copied it' }).click()
    await keyDialog.waitFor({ state: 'detached' })
    // Local storage and the page address are joined with both output streams of the app, so one
    // check fails if the key string turned up in any of them.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + location.href)
    expect(stored + app.stdout() + app.stderr()).not.toContain(keyString)

    await settings().getByRole('button', { name: 'join with key' }).click()
    // Inside this case `join` is the dialog and hides the path function of that name, which the
    // capsule case uses.
    const join = page.getByRole('dialog', { name: 'join safe' })
    await join.getByLabel('key string').fill(keyString)
    await join.getByRole('button', { name: 'join', exact: true }).click()
    // Joining a safe that is already held is refused with an alert and the dialog stays open, so
    // it is cancelled before the settings are closed.
    await join.getByRole('alert').getByText('You already have this safe').waitFor()
    await join.getByRole('button', { name: 'cancel' }).click()
    await closeSettings(page)

    await treeRow('Packing list').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'share via relay…', exact: true }).click()
    const share = page.getByRole('dialog', { name: 'share via relay' })
    await share.getByRole('button', { name: 'Trip owned' }).click()
    await share.getByRole('button', { name: 'encrypt & push' }).click()
    await share.getByText('shared — it waits in the safe until its time-to-live ends or it is withdrawn').waitFor()
    await share.getByRole('button', { name: 'done' }).click()
    await share.waitFor({ state: 'detached' })

    // Safes belong to the installation, so B sees what waits in A's safe.
    await switchTo('B')
    await openSharingSettings(page)
    const tripSafe = settings().getByRole('listitem', { name: 'Trip' })
    await tripSafe.getByText(`${handle} shared Packing list`).waitFor()
    await tripSafe.getByRole('button', { name: 'accept' }).click()
    const received = page.getByRole('dialog', { name: 'received share' })
    // The exact match is needed because 'add to profile root' contains the same words, and a wait
    // on two matching buttons throws.
    await received.getByRole('button', { name: 'profile root', exact: true }).waitFor()
    await received.getByRole('button', { name: 'add to profile root' }).click()
    // One spark was shared and B did not have it yet, so the counts are 1 created, 0 updated, 0
    // kept.
    await received.getByRole('status').getByText('applied — 1 created, 0 updated, 0 kept').waitFor()
    await received.getByRole('button', { name: 'done' }).click()
    await received.waitFor({ state: 'detached' })
    await expect.poll(() => tripSafe.getByRole('button', { name: 'accept' }).count()).toBe(0)
    await closeSettings(page)
    await treeRow('Packing list').waitFor()

    await switchTo('A')
    await openSharingSettings(page)
    // Locators look up their element at each use, so tripSafe still works after the profile switch
    // and the reopened settings.
    await tripSafe.getByRole('button', { name: 'delete shared item' }).click()
    const withdraw = page.getByRole('dialog', { name: 'delete shared item' })
    await withdraw.getByLabel('type the item name to confirm').fill('Packing list')
    // The safe card has a button of the same name, so the click is scoped to the dialog.
    await withdraw.getByRole('button', { name: 'delete shared item' }).click()
    await withdraw.waitFor({ state: 'detached' })
    await expect.poll(() => tripSafe.getByText('shared Packing list').count()).toBe(0)
    await closeSettings(page)
  })

  it('shares a spark with its linked artifact from A, and B places it, then copies it', async () => {
    const spark = await data<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId: profileA, name: 'Recipe', content: '# Bread' })
    // No window can create an artifact until the compiler exists, so this one is written to the file directly.
    const database = openConnection(databasePath(app.dataDir))
    try {
      // The artifact goes in before the link, so that the link names a row that exists. Both
      // statements must use the same id.
      database.prepare("INSERT INTO Artifact (id, profile_id, name, source) VALUES ('3f1c7a52-5d1e-4c3b-9a77-1b2c3d4e5f60', ?, 'Timer', '<template><p/></template>')").run(profileA)
      database.prepare("INSERT INTO ArtifactLink (item_id, artifact_id) VALUES (?, '3f1c7a52-5d1e-4c3b-9a77-1b2c3d4e5f60')").run(spark.id)
    } finally {
      database.close()
    }

    const email = 'ada@example.test'
    // The order is fixed: request a code, read it from the relay, then verify with it.
    await data(page, 'relayRequestCode', 'RELAY_REQUEST_CODE_REPLY', { email })
    const code = ((await (await fetch(`${relay.url}/_test/codes/${encodeURIComponent(email)}`)).json()) as { code: string }).code
    const { account } = await data<{ account: { handle: string; machineName: string } }>(page, 'relayVerify', 'RELAY_VERIFY_REPLY', { email, code })
    expect(account.machineName).toBe('this machine')
    const { safe, keyString } = await data<{ safe: { id: string; label: string }; keyString: string }>(page, 'relayCreateSafe', 'RELAY_CREATE_SAFE_REPLY', { label: 'Kitchen' })
    expect(safe.label).toBe('Kitchen')
    expect(keyString.split('.')).toHaveLength(3)
    await data(page, 'relayShare', 'RELAY_SHARE_REPLY', { profileId: profileA, itemId: spark.id, safeId: safe.id, ttlMs: 3_600_000 })
    // Looks into the relay's own state: sender, kind and name are readable there as the share's
    // meta. Further fields in it would not fail the match.
    expect(relay.safes.get(safe.id)?.share?.meta).toMatchObject({ sender: account.handle, kind: 'spark', name: 'Recipe' })

    await switchTo('B')
    const accepted = await data<{ payload: { items: { kind: string }[] }; inspection: { rootExists: boolean } }>(page, 'relayAccept', 'RELAY_ACCEPT_REPLY', { safeId: safe.id, profileId: profileB })
    // The order counts: the shared spark comes first, then the artifact linked to it.
    expect(accepted.payload.items.map((item) => item.kind)).toEqual(['spark', 'artifact'])
    // The spark exists in A, but the check is made for B, which has none yet.
    expect(accepted.inspection.rootExists).toBe(false)
    const placed = await data<{ created: number; failed: number; failures: { kind: string }[] }>(page, 'relayApply', 'RELAY_APPLY_REPLY', {
      profileId: profileB,
      safeId: safe.id,
      mode: 'place',
      destinationDenId: null,
    })
    // The artifact lands once artifacts can be compiled; until then only it may fail, and says so.
    expect(placed.created + placed.failed).toBe(2)
    // The sum of 2 allows two created, or one created and one failed. With no failures the list is
    // empty and every() is true, so this line holds in both cases.
    expect(placed.failures.every((failure) => failure.kind === 'artifact')).toBe(true)
    await treeRow('Recipe').waitFor()

    // The second apply gets an accept of its own. Copy mode then adds another spark beside the
    // placed one instead of touching it.
    await data(page, 'relayAccept', 'RELAY_ACCEPT_REPLY', { safeId: safe.id, profileId: profileB })
    await data(page, 'relayApply', 'RELAY_APPLY_REPLY', { profileId: profileB, safeId: safe.id, mode: 'copy', destinationDenId: null })
    await treeRow('Recipe (copy)').waitFor()
  })

  it('exports the active profile from Settings → Profile and imports the file under a new name', async () => {
    const capsulePath = join(app.dataDir, 'exports', 'b.zindle')
    // Set before the export button is pressed. No other choice follows, so the export and the
    // import both work on this path.
    tools.choose(capsulePath)
    await page.locator('body').click({ position: { x: 600, y: 400 } })
    await page.keyboard.press('Control+Alt+KeyS')
    await settings().getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'Profile' }).click()
    await settings().getByRole('button', { name: 'export active' }).click()
    // The name B in this message shows that the preceding case left B active.
    await settings().getByRole('status').getByText('Exported B.').waitFor()

    await settings().getByRole('button', { name: 'import capsule' }).click()
    const modal = page.getByRole('dialog', { name: 'import profile capsule' })
    // B still exists when its own capsule is read back, so the dialog warns of a replacement. The
    // new name is typed in before confirming.
    await modal.getByText('This will replace the existing').waitFor()
    await modal.getByRole('textbox').fill('B restored')
    await modal.getByRole('button', { name: 'replace profile' }).click()
    await modal.waitFor({ state: 'detached' })
    await settings().getByRole('status').getByText('Replaced B restored.').waitFor()
    await page.keyboard.press('Escape')
    await settings().waitFor({ state: 'detached' })

    // The profile now goes by its new name, and both sparks must have come back with it.
    await page.getByRole('button', { name: 'switch profile: B restored' }).first().waitFor()
    await treeRow('Recipe').waitFor()
    await treeRow('Recipe (copy)').waitFor()
  })
})
