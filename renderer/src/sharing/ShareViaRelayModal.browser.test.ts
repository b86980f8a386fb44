/*
 * Mounts the share dialog in a browser against a faked desktop bridge and checks both what the
 * user sees and which requests go out. One reactive props object drives each mount: openWith
 * writes a target and the open flag into it, the render function passes it to the modal, and
 * onClose clears the flag again. The setup mounts the dialog closed, so a test first changes
 * relayState or replaces a handler and only then opens it. Requests are read back from the bridge
 * by channel name.
 */
import '@zindle/ui'
import { beforeEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { h, reactive } from 'vue'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { mountApp } from '../testing/mount-app'
import ShareViaRelayModal from './ShareViaRelayModal.vue'
import { accountInfo, answerRelay, safeInfo, type RelayState } from './testing/relay-fixtures'

let fake: FakeDesktopApi
/**
 * Tests edit this object after the mount but before openWith, so what the dialog loads on opening
 * already carries the change.
 */
let relayState: RelayState

interface Shared {
  id: string
  profileId: string
  name: string
}
interface Props {
  open: boolean
  item?: (Shared & { type: 'DEN' | 'SPARK' }) | null
  artifact?: Shared | null
  board?: Shared | null
}
/**
 * Lives outside the tests because the render function closes over it. Change it in place: the
 * mounted modal follows this very object.
 */
const props = reactive<Props>({ open: false })

const spark = { id: 'k1', profileId: 'p1', type: 'SPARK' as const, name: 'Recipe' }
const timer = { id: 'a1', profileId: 'p1', name: 'Timer' }

beforeEach(() => {
  fake = installFreshFakeBridge()
  // The two safes differ in label and ownership, which is how the tests tell their buttons apart:
  // "Kitchen owned" is s1 and "Team joined" is s2.
  relayState = answerRelay(fake, { safes: [safeInfo('s1', { label: 'Kitchen' }), safeInfo('s2', { label: 'Team', owned: false })] })
  fake.handle('RELAY_SHARE', () => undefined)
  // The default preview echoes the requested id and reports no dependencies; tests that need
  // another answer register their own handler over it.
  fake.handle('RELAY_PREVIEW_ARTIFACT_SHARE', ({ artifactId }) => ({ root: { id: artifactId, name: 'Timer' }, dependencies: [] }))
  useProfileStore().currentProfileId = 'p1'
  // The props outlive a test, so all three targets are cleared before mounting; otherwise an item
  // from one test would still be set when the next one opens a board.
  Object.assign(props, { open: false, item: null, artifact: null, board: null })
  // Spreading inside the render function reads each prop during rendering, so any later write to
  // props renders the modal again. The onClose handler plays the parent's part in closing it.
  mountApp({ render: () => h(ShareViaRelayModal, { ...props, onClose: () => (props.open = false) }) })
})

const dialog = () => page.getByRole('dialog', { name: 'share via relay' })
/**
 * Collapses runs of whitespace so that template line breaks don't matter in an exact comparison.
 * Gives undefined while the line is not on the page.
 */
const targetLine = () => document.querySelector('.share-relay-target')?.textContent?.replace(/\s+/g, ' ').trim()
const pushButton = () => dialog().getByRole('button', { name: 'encrypt & push' })

/**
 * Target and open flag are written in the same tick, so the modal renders once with both and never
 * opens without its target.
 */
function openWith(target: Partial<Props>) {
  Object.assign(props, target, { open: true })
}

describe('the share dialog', () => {
  it('asks to sign in first when signed out, and offers no push', async () => {
    // An account whose expiresAt is null counts as signed out, even though the account record
    // itself is still there.
    relayState.account = accountInfo({ expiresAt: null })
    openWith({ item: spark })
    await expect.element(dialog().getByText('sign in first — Settings → Sharing')).toBeVisible()
    // targetLine reads the DOM once without retrying, hence the poll.
    await expect.poll(targetLine).toBe('sharing Recipe spark')
    expect(pushButton().elements()).toHaveLength(0)
  })

  it('points to the settings when there are no safes, and offers no push', async () => {
    relayState.safes = []
    openWith({ item: { ...spark, type: 'DEN', name: 'Trips' } })
    await expect
      .element(dialog().getByText('no safes yet — create one in Settings → Sharing, or share after creating one there'))
      .toBeVisible()
    expect(targetLine()).toBe('sharing Trips den — includes everything inside it, plus linked artifacts and their dependencies')
    expect(pushButton().elements()).toHaveLength(0)
  })

  it('sends the item into the chosen safe for the chosen time and says where it waits', async () => {
    openWith({ item: spark })
    // Nothing can be pushed until a safe is chosen.
    await expect.element(pushButton()).toBeDisabled()
    await dialog().getByRole('button', { name: 'Team joined' }).click()
    await expect.element(dialog().getByRole('button', { name: 'Team joined' })).toHaveAttribute('aria-pressed', 'true')
    await dialog().getByRole('button', { name: '5 minutes' }).click()
    // Looked up on the page rather than in the dialog, so it does not matter where the select
    // renders its list.
    await page.getByRole('option', { name: '1 hour' }).click()
    await pushButton().click()

    await expect
      .element(dialog().getByRole('status'))
      .toHaveTextContent(
        'shared — it waits in the safe until its time-to-live ends or it is withdrawn; others find it under Settings → Sharing',
      )
    // Comparing the whole list also proves that a single request went out. One hour is 60 × 60 ×
    // 1000 = 3,600,000 ms, and s2 is the joined safe picked above.
    expect(fake.sentOn('RELAY_SHARE')).toEqual([{ profileId: 'p1', itemId: 'k1', safeId: 's2', ttlMs: 3_600_000 }])
    await dialog().getByRole('button', { name: 'done' }).click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('shows a failed send under the safes and stays open', async () => {
    fake.handle('RELAY_SHARE_BOARD', () => {
      throw new Error('Your session expired — sign in again')
    })
    openWith({ board: { id: 'b1', profileId: 'p1', name: 'Plan' } })
    await expect.element(dialog().getByText('— sends the board scene as a standalone share')).toBeVisible()
    await dialog().getByRole('button', { name: 'Kitchen owned' }).click()
    await pushButton().click()
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('Your session expired — sign in again')
    // The time was left alone, so the default of 5 minutes is sent: 5 × 60 × 1000 = 300,000 ms. A
    // board has its own channel and sends boardId in place of itemId.
    expect(fake.sentOn('RELAY_SHARE_BOARD')).toEqual([{ profileId: 'p1', boardId: 'b1', safeId: 's1', ttlMs: 300_000 }])
    // After a failure the button must work again, so the user can retry without choosing the safe
    // anew.
    await expect.element(pushButton()).toBeEnabled()
  })

  it('forgets the chosen safe and the time-to-live when it opens again', async () => {
    openWith({ item: spark })
    await dialog().getByRole('button', { name: 'Kitchen owned' }).click()
    await dialog().getByRole('button', { name: '5 minutes' }).click()
    await page.getByRole('option', { name: '3 days' }).click()
    await expect.element(dialog().getByRole('button', { name: '3 days' })).toBeVisible()
    await dialog().getByRole('button', { name: 'cancel' }).click()
    // Wait until the dialog has gone before opening it again, or the checks below could match the
    // one that is closing.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()

    openWith({ item: spark })
    await expect.element(dialog().getByRole('button', { name: '5 minutes' })).toBeVisible()
    await expect.element(dialog().getByRole('button', { name: 'Kitchen owned' })).toHaveAttribute('aria-pressed', 'false')
    await expect.element(pushButton()).toBeDisabled()
  })

  it('lists what an artifact takes along', async () => {
    fake.handle('RELAY_PREVIEW_ARTIFACT_SHARE', () => ({
      root: { id: 'a1', name: 'Timer' },
      dependencies: [{ id: 'a2', name: 'Clock face' }],
    }))
    openWith({ artifact: timer })
    await expect.element(dialog().getByText('also sends Clock face')).toBeVisible()
    await dialog().getByRole('button', { name: 'Kitchen owned' }).click()
    await expect.element(pushButton()).toBeEnabled()
  })

  it('keeps the push disabled when the artifact is too large to share', async () => {
    fake.handle('RELAY_PREVIEW_ARTIFACT_SHARE', () => {
      throw new Error('Share is too large: 6 MB, the relay takes at most 5 MB')
    })
    openWith({ artifact: timer })
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('Share is too large')
    // With a safe chosen, the failed preview is the one reason left for the button to stay
    // disabled.
    await dialog().getByRole('button', { name: 'Kitchen owned' }).click()
    await expect.element(pushButton()).toBeDisabled()
  })

  it('takes a preview only for the artifact the dialog still shows', async () => {
    // Held requests stay unanswered in this list, each with its payload and a resolve function, so
    // the test decides when a reply arrives.
    const held = fake.hold('RELAY_PREVIEW_ARTIFACT_SHARE')
    openWith({ artifact: timer })
    await expect.element(dialog().getByText('resolving dependencies…')).toBeVisible()
    await expect.poll(() => held.length).toBe(1)
    props.open = false
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    openWith({ artifact: { id: 'a9', profileId: 'p1', name: 'Other' } })
    // The count is expected to stay at one: the request for a9 follows once the one for a1 has
    // been answered.
    await expect.poll(() => held.length).toBe(1)
    // The late answer for a1 arrives while the dialog shows a9. Its dependency must not appear,
    // and the dialog must keep resolving until a9's own preview is in.
    held[0].resolve({ root: { id: 'a1', name: 'Timer' }, dependencies: [{ id: 'a2', name: 'Clock face' }] })
    await expect.poll(() => held.length).toBe(2)
    expect(held[1].payload).toEqual({ profileId: 'p1', artifactId: 'a9' })
    await expect.element(dialog().getByText('resolving dependencies…')).toBeVisible()
    expect(dialog().getByText('also sends Clock face').elements()).toHaveLength(0)
    held[1].resolve({ root: { id: 'a9', name: 'Other' }, dependencies: [] })
    await expect.element(dialog().getByText('no dependencies — only this artifact is sent')).toBeVisible()
  })
})
