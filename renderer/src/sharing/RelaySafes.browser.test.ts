/*
 * Works the sharing page in a browser, from the cards of the safes to applying what was received.
 * The relay state is shared between the fixture handlers and the tests: a test fills it or
 * replaces a handler, mounts the page, and then acts through roles and labels as a user would. The
 * requests recorded by the fake bridge show what was really sent. Accepting a share opens a
 * dialog, and the choices made there decide the mode and destination of the apply request.
 */
import '@zindle/ui'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { h, nextTick } from 'vue'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { useRelayStore } from '../stores/relay'
import { mountApp } from '../testing/mount-app'
import SharingSettings from './SharingSettings.vue'
import {
  acceptedShare,
  answerRelay,
  mergeResult,
  safeInfo,
  waiting,
  type PayloadItem,
  type RelayState,
} from './testing/relay-fixtures'

let fake: FakeDesktopApi
let relayState: RelayState

/**
 * Called by each test and not in beforeEach, so that waiting shares and replaced handlers are in
 * place before the page first reads them. The profile is set before mounting because requests such
 * as dismiss and apply carry its id.
 */
function mount() {
  useProfileStore().currentProfileId = 'p1'
  mountApp({ render: () => h(SharingSettings) })
}

beforeEach(() => {
  fake = installFreshFakeBridge()
  // The two safes differ on purpose: Kitchen has a location, while Team is not owned and its card
  // shows "automatic" for the place.
  relayState = answerRelay(fake, {
    safes: [safeInfo('0123456789abcdef-1', { label: 'Kitchen', location: 'west-europe' }), safeInfo('s2', { label: 'Team', owned: false })],
  })
})

afterEach(() => {
  // Restores the real clock even when the expiry test fails halfway, so the tests after it do not
  // run on a stopped one.
  vi.useRealTimers()
})

const kitchen = () => page.getByRole('listitem', { name: 'Kitchen' })
const team = () => page.getByRole('listitem', { name: 'Team' })
const received = () => page.getByRole('dialog', { name: 'received share' })
/**
 * Longer than the twelve characters a card shows, so the shortening to "0123456789ab…" is visible.
 */
const kitchenId = '0123456789abcdef-1'

/** A share waiting in the Kitchen safe, accepted as these payload items. */
function shareInKitchen(items: PayloadItem[], overrides: Parameters<typeof acceptedShare>[2] = {}) {
  // The announcement on the card takes its kind and name from the first item, so the list must not
  // be empty and its root has to come first. The cast only satisfies the type; a spark or a board
  // passes through unchanged.
  relayState.waiting.set(kitchenId, waiting({ sender: 'grace', kind: items[0].kind as 'den', name: items[0].name }))
  relayState.accepted.set(kitchenId, acceptedShare(kitchenId, items, overrides))
}

/**
 * Waits for the dialog as well as clicking, so callers can read its contents straight away.
 */
async function acceptKitchen() {
  await kitchen().getByRole('button', { name: 'accept' }).click()
  await expect.element(received()).toBeVisible()
}

describe('safe cards', () => {
  it('shows each safe with its kind, place and shortened id, and each waiting share with its sender', async () => {
    // 3 * 1024 + 100 is 3172 bytes, about 3.1 KB, which the card shows as "3 KB".
    relayState.waiting.set(kitchenId, waiting({ sender: 'ada', name: 'Recipe', bytes: 3 * 1024 + 100 }))
    relayState.waiting.set('s2', waiting({ sender: 'grace', name: 'Plan', kind: 'board' }))
    mount()
    await expect.element(kitchen()).toHaveTextContent('owned')
    await expect.element(kitchen().getByText('West Europe · 0123456789ab…')).toBeVisible()
    await expect.element(team().getByText('automatic · s2…')).toBeVisible()
    await expect.element(kitchen().getByText(/^3 KB/)).toBeVisible()
    await expect.element(team()).toHaveTextContent('grace shared Plan board')

    // Only the account's own share can be withdrawn.
    await expect.element(kitchen().getByRole('button', { name: 'delete shared item' })).toBeVisible()
    expect(team().getByRole('button', { name: 'delete shared item' }).elements()).toHaveLength(0)
  })

  it('shows sender and names as text, never as markup', async () => {
    relayState.waiting.set(kitchenId, waiting({ sender: '<img src=x onerror=alert(1)>', name: '<b>bold</b>' }))
    mount()
    await expect.element(kitchen()).toHaveTextContent('<img src=x onerror=alert(1)> shared <b>bold</b>')
    // The text check above proves that the tags are readable; this one proves that they did not
    // also become elements in the card.
    expect(document.querySelector('.relay-notify img, .relay-notify b')).toBeNull()
  })

  it('moves the expiry of a waiting share every second', async () => {
    // The interval and the date are faked together, so each tick reads a clock that has moved by
    // the same amount. Timers not in this list, such as setTimeout, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Built after the clock is faked: the date now moves only when the test advances it, so the
    // share has exactly 55 seconds left however long the mount takes. Advancing by 1000 ms gives
    // 54, and by 3000 ms more gives 51.
    relayState.waiting.set(kitchenId, waiting({}, new Date(Date.now() + 55_000).toISOString()))
    mount()
    await expect.element(kitchen().getByText(/expires in 55 seconds/)).toBeVisible()
    vi.advanceTimersByTime(1000)
    // Vue renders after the tick, not during it, and the count below is read once without
    // retrying.
    await nextTick()
    expect(kitchen().getByText(/expires in 54 seconds/).elements()).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(kitchen().getByText(/expires in 51 seconds/).elements()).toHaveLength(1)
  })

  it('ignores a share for this profile only', async () => {
    relayState.waiting.set(kitchenId, waiting())
    mount()
    await kitchen().getByRole('button', { name: 'ignore' }).click()
    await expect.poll(() => kitchen().getByRole('button', { name: 'accept' }).elements().length).toBe(0)
    // The hash ties the dismissal to this one share, and the profile id limits it to p1.
    expect(fake.sentOn('RELAY_DISMISS_SHARE')).toEqual([
      { profileId: 'p1', safeId: kitchenId, shareHash: relayState.waiting.get(kitchenId)!.shareHash },
    ])

    // The share is still in the relay state, so loading again for p2 brings the accept button
    // back. This shows that ignoring hides a share and does not remove it.
    useProfileStore().currentProfileId = 'p2'
    await useRelayStore().load()
    await expect.element(kitchen().getByRole('button', { name: 'accept' })).toBeVisible()
  })

  it('withdraws an own share once its name is typed', async () => {
    relayState.waiting.set(kitchenId, waiting({ sender: 'ada', name: 'Recipe' }))
    mount()
    await kitchen().getByRole('button', { name: 'delete shared item' }).click()
    const modal = page.getByRole('dialog', { name: 'delete shared item' })
    const confirm = modal.getByRole('button', { name: 'delete shared item' })
    // Case counts, so "recipe" does not confirm "Recipe". Surrounding spaces do not, so " Recipe "
    // does.
    await modal.getByLabelText('type the item name to confirm').fill('recipe')
    await expect.element(confirm).toBeDisabled()
    await modal.getByLabelText('type the item name to confirm').fill(' Recipe ')
    await confirm.click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(fake.sentOn('RELAY_WITHDRAW_SHARE')).toEqual([{ safeId: kitchenId }])
    await expect.poll(() => kitchen().getByRole('button', { name: 'accept' }).elements().length).toBe(0)
  })

  it('shows a failed accept in the section and keeps the card', async () => {
    relayState.waiting.set(kitchenId, waiting({ sender: 'grace' }))
    // Replaces the fixture's handler. The failure has to appear in the section's own alert, with
    // the accept button usable again and no dialog for a share that was never received.
    fake.handle('RELAY_ACCEPT', () => {
      throw new FakeFailure('Identity of grace changed since first contact — this may be an impostor. Share was not applied.', 'CONFLICT')
    })
    mount()
    await kitchen().getByRole('button', { name: 'accept' }).click()
    await expect.element(page.getByRole('region', { name: 'safes' }).getByRole('alert')).toHaveTextContent('Identity of grace changed')
    await expect.element(kitchen().getByRole('button', { name: 'accept' })).toBeEnabled()
    expect(received().elements()).toHaveLength(0)
  })
})

describe('a safe that cannot be read', () => {
  it('shows on its own card that the relay refused its key string, and the other card as usual', async () => {
    const refused = "The relay refused this safe's key string; forget the safe and join it again with the right key string."
    relayState.waiting.set('s2', waiting({ sender: 'grace', name: 'Plan' }))
    // Fails for Kitchen alone and answers Team normally, which shows that one failed read stays on
    // its own card and does not spoil the rest of the list.
    fake.handle('RELAY_GET_PENDING', ({ safeId }) => {
      if (safeId === kitchenId) throw new FakeFailure(refused, undefined, 'safe_key_refused')
      return { safeId, safe: safeInfo(safeId), pending: { ciphertext: 'sealed', meta: relayState.waiting.get('s2')!.meta }, shareHash: 'h' }
    })
    mount()
    await expect.element(kitchen().getByRole('alert')).toHaveTextContent(refused)
    await expect.element(team().getByText('grace')).toBeVisible()
    expect(team().getByRole('alert').elements()).toHaveLength(0)
  })
})

describe('forgetting a safe', () => {
  // The last column decides whether the warning about the key string is expected: one for the
  // owned Kitchen, none for Team.
  it.each([
    ['Kitchen', kitchenId, true],
    ['Team', 's2', false],
  ])('asks for the label of %s first', async (label, safeId, owned) => {
    mount()
    await page.getByRole('listitem', { name: label }).getByRole('button', { name: 'forget safe' }).click()
    const modal = page.getByRole('dialog', { name: 'forget safe' })
    const confirm = modal.getByRole('button', { name: 'forget safe' })
    // Waiting here matters for the count that follows. It is read once, and a dialog that has not
    // opened yet would also give the 0 expected for Team.
    await expect.element(confirm).toBeVisible()
    expect(modal.getByText(/key string cannot be shown again/).elements()).toHaveLength(owned ? 1 : 0)
    await expect.element(confirm).toBeDisabled()
    // Opening the dialog must not send anything; the request may leave only after the label has
    // been typed and confirmed.
    expect(fake.sentOn('RELAY_LEAVE_SAFE')).toEqual([])

    await modal.getByLabelText('type the safe label to confirm').fill(label)
    await confirm.click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(fake.sentOn('RELAY_LEAVE_SAFE')).toEqual([{ safeId }])
    await expect.poll(() => page.getByRole('listitem', { name: label }).elements().length).toBe(0)
  })
})

describe('creating and joining safes', () => {
  it('creates a safe, shows its key string once and forgets it when closed', async () => {
    fake.handle('RELAY_CREATE_SAFE', ({ label, location }) => {
      const safe = safeInfo('s9', { label: label || 'Untitled safe', location: location ?? null })
      // The new safe joins the shared state too, so a later read of the list still contains it.
      relayState.safes = [...relayState.safes, safe]
      return { safe, keyString: 'c2FmZQ.YXV0aA.a2V5' }
    })
    mount()
    await page.getByRole('button', { name: 'new safe' }).click()
    const modal = page.getByRole('dialog', { name: 'new safe' })
    await modal.getByLabelText('label').fill('Garden')
    await modal.getByRole('button', { name: 'automatic (nearest)' }).click()
    await page.getByRole('option', { name: 'Oceania' }).click()
    await modal.getByRole('button', { name: 'create safe' }).click()

    const keyDialog = page.getByRole('dialog', { name: 'your key string' })
    await expect.element(keyDialog.getByText('c2FmZQ.YXV0aA.a2V5')).toBeVisible()
    // The option is labelled "Oceania", but the value sent is the lowercase "oceania".
    expect(fake.sentOn('RELAY_CREATE_SAFE')).toEqual([{ label: 'Garden', location: 'oceania' }])
    await expect.element(page.getByRole('listitem', { name: 'Garden' }).getByText(/^Oceania · s9…/)).toBeVisible()
    expect(page.getByRole('dialog', { name: 'new safe' }).elements()).toHaveLength(0)

    // Closing is what drops the key: the checks below look for it in the store, in local storage
    // and in the address, and it may remain in none of them.
    await keyDialog.getByRole('button', { name: 'done, I copied it' }).click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(useRelayStore().freshKeyString).toBeNull()
    // Spreading copies the stored entries into a plain object, so a single search covers all keys
    // and values.
    expect(JSON.stringify({ ...localStorage })).not.toContain('c2FmZQ.YXV0aA.a2V5')
    expect(location.href).not.toContain('c2FmZQ')
  })

  it('keeps the join dialog open with the key and main\'s message when the key is refused', async () => {
    fake.handle('RELAY_JOIN_SAFE', ({ keyString }) => {
      // Matches "bad" although the test types " bad ", so the key must be trimmed before it is
      // sent. Other keys get the conflict, which gives the second attempt a different message.
      if (keyString === 'bad') throw new FakeFailure('That does not look like a valid relay key', 'INVALID_INPUT')
      throw new FakeFailure('You already have this safe', 'CONFLICT')
    })
    mount()
    await page.getByRole('button', { name: 'join with key' }).click()
    const modal = page.getByRole('dialog', { name: 'join safe' })
    const keyField = modal.getByLabelText('key string')
    const join = modal.getByRole('button', { name: 'join' })
    await expect.element(keyField).toHaveAttribute('autocomplete', 'off')
    await expect.element(keyField).toHaveAttribute('spellcheck', 'false')
    // A key of spaces alone counts as empty and leaves the button disabled.
    await keyField.fill('   ')
    await expect.element(join).toBeDisabled()

    await keyField.fill(' bad ')
    await join.click()
    await expect.element(modal.getByRole('alert')).toHaveTextContent('That does not look like a valid relay key')
    // Trimming applies only to the request; the field keeps exactly what was typed, so it can be
    // corrected after a refusal.
    await expect.element(keyField).toHaveValue(' bad ')
    expect(fake.sentOn('RELAY_JOIN_SAFE')).toEqual([{ keyString: 'bad', label: '' }])

    await keyField.fill('a.b.c')
    await modal.getByRole('textbox', { name: 'label (optional)' }).fill('Again')
    await join.click()
    await expect.element(modal.getByRole('alert')).toHaveTextContent('You already have this safe')
    await expect.element(modal).toBeVisible()
  })
})

describe('receiving a share', () => {
  // Trips lies inside Work, so its option reads "Work / Trips". The list is not in name order
  // here, which lets the test see that the options are sorted.
  const dens = [
    { id: 'd1', name: 'Work', parentId: null },
    { id: 'd2', name: 'Trips', parentId: 'd1' },
    { id: 'd3', name: 'Archive', parentId: null },
  ]
  // The second item names the first as its parent, so the share is one tree with Rome as its root.
  const denShare: PayloadItem[] = [
    { kind: 'den', id: 'r1', name: 'Rome' },
    { kind: 'spark', id: 'r2', name: 'Day 1', parent: 'r1' },
  ]

  // The label of the button follows the chosen place, and the profile root is sent as a null
  // destination.
  it.each([
    ['a den', 'Work / Trips', 'add here', 'd2'],
    ['the profile root', 'profile root', 'add to profile root', null],
  ])('places a den share into %s', async (_where, option, button, destination) => {
    shareInKitchen(denShare, { inspection: { dens } })
    mount()
    await acceptKitchen()
    await expect.element(kitchen().getByText('received 2 item(s) — apply below')).toBeVisible()
    await expect.element(received()).toHaveTextContent('grace · 2 item(s) · accepted just now')
    await expect.element(received().getByText('where should it go?')).toBeVisible()
    await expect.element(received().getByText('Day 1')).toBeVisible()

    // The picker is named after its current choice. The exact match is needed because "add to
    // profile root" contains the same words.
    await received().getByRole('button', { name: 'profile root', exact: true }).click()
    const options = page.getByRole('option').elements().map((element) => element.textContent?.trim())
    // The profile root comes first, then the dens by their full path, so a nested den follows its
    // parent.
    expect(options).toEqual(['profile root', 'Archive', 'Work', 'Work / Trips'])
    await page.getByRole('option', { name: option, exact: true }).click()
    await received().getByRole('button', { name: button }).click()

    // The figures come from the reply to the apply request and not from the share, which holds two
    // items while one is reported as created.
    await expect.element(received().getByRole('status')).toHaveTextContent('applied — 1 created, 0 updated, 0 kept')
    expect(fake.sentOn('RELAY_APPLY')).toEqual([{ profileId: 'p1', safeId: kitchenId, mode: 'place', destinationDenId: destination }])
    await expect.poll(() => kitchen().getByRole('button', { name: 'accept' }).elements().length).toBe(0)
    await received().getByRole('button', { name: 'done' }).click()
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(useRelayStore().accepted).toBeNull()
  })

  it.each([
    ['artifact', 'This artifact and its dependencies will be added to your profile.'],
    ['board', 'This board will be added to your profile.'],
  ])('adds a new %s share without a destination', async (kind, hint) => {
    // Dens are supplied so that the missing picker is down to the kind of share and not to a
    // profile without dens.
    shareInKitchen([{ kind, id: 'x1', name: 'Thing' }], { inspection: { dens } })
    mount()
    await acceptKitchen()
    await expect.element(received().getByText('ready to add')).toBeVisible()
    await expect.element(received().getByText(hint)).toBeVisible()
    expect(received().getByRole('button', { name: 'profile root', exact: true }).elements()).toHaveLength(0)
    await received().getByRole('button', { name: `accept ${kind}` }).click()
    await expect.element(received().getByRole('status')).toBeVisible()
    expect(fake.sentOn('RELAY_APPLY')).toEqual([{ profileId: 'p1', safeId: kitchenId, mode: 'place', destinationDenId: null }])
  })

  // The last column is the number of "sender not verified" marks. The fingerprint is expected in
  // both cases, so it does not by itself mean that the sender is verified.
  it.each([
    ['signed inside the share', true, 0],
    ['named only by the relay (an earlier version sent it)', false, 1],
  ])('shows the sender %s with the fingerprint of its key', async (_case, verified, marks) => {
    shareInKitchen([{ kind: 'spark', id: 'x1', name: 'Note' }], { sender: { verified, fingerprint: '3f9a 12c4 88d0 e1b7' } })
    mount()
    await acceptKitchen()
    await expect.element(received().getByText('signed with key 3f9a 12c4 88d0 e1b7', { exact: false })).toBeVisible()
    expect(received().getByText('sender not verified').elements()).toHaveLength(marks)
  })

  it('opens on a copy beside an existing root and warns before replacing it', async () => {
    // The local spark has a different name from the shared one, which shows where each is used:
    // "Old recipe" for what exists here, "Recipe (copy)" for what would be added.
    shareInKitchen([{ kind: 'spark', id: 'k1', name: 'Recipe' }], { inspection: { rootExists: true, existingName: 'Old recipe' } })
    mount()
    await acceptKitchen()
    await expect.element(received().getByText('already in this profile')).toBeVisible()
    await expect.element(received()).toHaveTextContent('A spark named Old recipe already exists here. Choose what happens to it.')
    const copy = received().getByRole('button', { name: /^store as a copy keep the existing spark/ })
    // The copy is chosen from the start, so replacing local work takes a deliberate choice.
    await expect.element(copy).toHaveAttribute('aria-pressed', 'true')
    await expect.element(received()).toHaveTextContent('add this one beside it as “Recipe (copy)”.')
    expect(received().getByText(/Any local changes to it will be lost/).elements()).toHaveLength(0)

    // This is the choice, whose name runs on into its description. The button that applies it has
    // the bare title as its name, so the later click needs an exact match to tell them apart.
    await received().getByRole('button', { name: /^replace with shared version update the existing spark/ }).click()
    await expect
      .element(received().getByText('This replaces the local spark with the shared version. Any local changes to it will be lost.'))
      .toBeVisible()
    await received().getByRole('button', { name: 'replace with shared version', exact: true }).click()
    await expect.element(received().getByRole('status')).toBeVisible()
    // The existing spark is overwritten where it is, so the destination is null.
    expect(fake.sentOn('RELAY_APPLY')).toEqual([{ profileId: 'p1', safeId: kitchenId, mode: 'overwrite', destinationDenId: null }])
  })

  it('lists what failed to apply by name', async () => {
    shareInKitchen(denShare)
    // One reply carries both successes and a failure, so the summary and the list of failures have
    // to appear together.
    fake.handle('RELAY_APPLY', () =>
      mergeResult({
        created: 3,
        failed: 1,
        failures: [{ id: 'a1', name: 'Map', kind: 'artifact', message: 'Artifact compiler is not ready' }],
      }),
    )
    mount()
    await acceptKitchen()
    await received().getByRole('button', { name: 'add to profile root' }).click()
    await expect.element(received().getByRole('status')).toHaveTextContent('applied — 3 created, 0 updated, 0 kept · 1 failed')
    // The heading and the first name are neighbouring elements, so their text joins without a
    // space.
    await expect.element(received().getByRole('alert')).toHaveTextContent('could not apply:Map Artifact compiler is not ready')
  })

  it('shows a refused apply and lets the user choose again', async () => {
    shareInKitchen(denShare)
    fake.handle('RELAY_APPLY', () => {
      throw new FakeFailure('the shared item now exists in this profile; choose copy or overwrite', 'CONFLICT')
    })
    mount()
    await acceptKitchen()
    await received().getByRole('button', { name: 'add to profile root' }).click()
    await expect
      .element(received().getByRole('alert'))
      .toHaveTextContent('the shared item now exists in this profile; choose copy or overwrite')
    // After a refusal the dialog keeps the accepted share and the button works again, so another
    // attempt needs no second accept.
    await expect.element(received().getByRole('button', { name: 'add to profile root' })).toBeEnabled()
    // Escape must not close this dialog while the received share is still unapplied.
    await userEvent.keyboard('{Escape}')
    await expect.element(received()).toBeVisible()
  })
})
