// What the sharing page says when a key string was mistyped, when the relay relabels a share's
// sender, who signed a share that opens, and a session that has ended, in the real headless app
// against the loopback test relay and its fault knobs.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestRelay, type TestRelay } from '../relay/test-relay'
import { okData as data } from './bridge-call'
import { createFakeTools, type FakeTools } from './fake-tools'
import { createFirstProfile } from './first-steps'
import { closeSettings, openSharingSettings, settingsDialog } from './sharing-settings'
import { startApp, type RunningApp } from './harness'

let relay: TestRelay
let tools: FakeTools
let app: RunningApp
let page: Page
let profileId: string
let keyString: string
let safeId: string
let handle: string
/** How far the relay's clock is moved back: then it hands out a session that ended long ago. */
let relayLag = 0

const settings = () => settingsDialog(page)
const safeCard = () => settings().getByRole('listitem', { name: 'Trip' })
const safesAlert = () => settings().getByRole('region', { name: 'safes' }).getByRole('alert')


async function signIn(email: string) {
  await data(page, 'relayRequestCode', 'RELAY_REQUEST_CODE_REPLY', { email })
  const { account } = await data<{ account: { handle: string } }>(page, 'relayVerify', 'RELAY_VERIFY_REPLY', { email, code: relay.codes.get(email) })
  return account
}

/** One character of one key part changed, so the part still decodes to as many bytes. */
function mistyped(part: 1 | 2): string {
  const parts = keyString.split('.')
  parts[part] = `${parts[part][0] === 'A' ? 'B' : 'A'}${parts[part].slice(1)}`
  return parts.join('.')
}

/** Forgets the safe and joins it again with the key string, as a person does in the join dialog. */
async function rejoin(key: string) {
  await data(page, 'relayLeaveSafe', 'RELAY_LEAVE_SAFE_REPLY', { safeId })
  await openSharingSettings(page)
  await settings().getByRole('button', { name: 'join with key' }).click()
  const join = page.getByRole('dialog', { name: 'join safe' })
  await join.getByLabel('key string').fill(key)
  await join.getByPlaceholder('label (optional)').fill('Trip')
  await join.getByRole('button', { name: 'join', exact: true }).click()
  await join.waitFor({ state: 'detached' })
  await safeCard().waitFor()
}

beforeAll(async () => {
  relay = await startTestRelay({ now: () => Date.now() - relayLag })
  // A stand-in secret-tool keeps the relay token and keys in a keyring of the test's own.
  tools = createFakeTools()
  app = await startApp({ env: { ...tools.env, ZINDLE_RELAY_URL: relay.url } })
  page = app.page
  await page.setViewportSize({ width: 1280, height: 800 })
  await createFirstProfile(page, 'A')
  profileId = (await data<{ id: string }[]>(page, 'listProfiles', 'LIST_PROFILES_REPLY'))[0].id
  handle = (await signIn('lin@example.test')).handle
  const created = await data<{ safe: { id: string }; keyString: string }>(page, 'relayCreateSafe', 'RELAY_CREATE_SAFE_REPLY', { label: 'Trip' })
  safeId = created.safe.id
  keyString = created.keyString
  const spark = await data<{ id: string }>(page, 'createSpark', 'CREATE_SPARK_REPLY', { profileId, name: 'Packing list', content: '- socks' })
  await data(page, 'relayShare', 'RELAY_SHARE_REPLY', { profileId, itemId: spark.id, safeId, ttlMs: 3_600_000 })
})

afterAll(async () => {
  await app?.close()
  await relay?.close()
  tools?.remove()
})

describe('sharing mistakes and trust in the running app', () => {
  it('says that a share does not open with a mistyped content key, and shows nothing of it', async () => {
    await rejoin(mistyped(2))
    await safeCard().getByRole('button', { name: 'accept' }).click()
    await expect
      .poll(() => safesAlert().textContent())
      .toBe("This share could not be opened with this safe's key. Check the key string this safe was joined with.")
    expect(await page.getByRole('dialog', { name: 'received share' }).count()).toBe(0)
    await closeSettings(page)
  })

  it('shows on the safe card that the relay refused a mistyped auth secret', async () => {
    await rejoin(mistyped(1))
    await expect
      .poll(() => safeCard().getByRole('alert').textContent())
      .toBe("The relay refused this safe's key string; forget the safe and join it again with the right key string.")
    expect(await safeCard().getByRole('button', { name: 'accept' }).count()).toBe(0)
    await closeSettings(page)
  })

  it('refuses a share whose sender the relay relabelled, then opens the real one with its signing key shown', async () => {
    await rejoin(keyString)
    relay.setFault('getSafe', { kind: 'tamperMeta', meta: { sender: '@mallory-fake-11' } })
    await safeCard().getByRole('button', { name: 'accept' }).click()
    await expect
      .poll(() => safesAlert().textContent())
      .toBe(`The relay names @mallory-fake-11 as the sender, but ${handle} signed this share — this may be an impostor. Share was not applied.`)
    relay.clearFaults()

    const fingerprint = (await settings().getByText('your signing key').locator('code').textContent())!.trim()
    await safeCard().getByRole('button', { name: 'accept' }).click()
    const received = page.getByRole('dialog', { name: 'received share' })
    await received.getByText(`signed with key ${fingerprint}`, { exact: false }).waitFor()
    expect(await received.getByText('sender not verified').count()).toBe(0)
    await received.getByRole('button', { name: 'cancel' }).click()
    await closeSettings(page)
  })

  it('shows a session that ended as expired and offers to sign in again', async () => {
    relayLag = 8 * 365 * 24 * 3_600_000
    await signIn('lin@example.test')
    relayLag = 0
    await openSharingSettings(page)
    const account = settings().getByRole('group', { name: 'relay account' })
    await account.getByText('session expired', { exact: true }).waitFor()
    await expect.poll(() => account.textContent()).toMatch(/session expired \d+ years ago/)
    expect(await account.getByText('signed in').count()).toBe(0)
    await settings().getByRole('button', { name: 'send code' }).waitFor()
    await closeSettings(page)
  })
})
