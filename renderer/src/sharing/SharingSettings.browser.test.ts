/*
 * Mounts the sharing settings against a faked desktop bridge and walks through the account card,
 * the two-step sign-in and the list of machines. The shared setup installs the bridge and a
 * default relay state but does not mount, so each test shapes relayState and its handlers first
 * and then calls mount. Handlers that imitate a successful change also write it to relayState,
 * which keeps later answers in line with it. The tests then check the visible text and the
 * payloads recorded by the bridge.
 */
import '@zindle/ui'
import { beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { h } from 'vue'
import { FakeFailure, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useProfileStore } from '../stores/profile'
import { mountApp } from '../testing/mount-app'
import SharingSettings from './SharingSettings.vue'
import { accountInfo, answerRelay, tokenInfo, type RelayState } from './testing/relay-fixtures'

let fake: FakeDesktopApi
let relayState: RelayState

/**
 * Kept out of the setup so that a test can prepare the relay state before the component first asks
 * for it. The current profile is set before mounting for the same reason.
 */
function mount() {
  useProfileStore().currentProfileId = 'p1'
  mountApp({ render: () => h(SharingSettings) })
}

beforeEach(() => {
  fake = installFreshFakeBridge()
  relayState = answerRelay(fake)
})

const card = () => page.getByRole('group', { name: 'relay account' })
/**
 * Without exact, the label would match as a substring and could pick up other fields whose label
 * merely contains the word.
 */
const emailField = () => page.getByLabelText('email', { exact: true })

describe('the account card', () => {
  it('says what the relay sees, and shows this machine its own key fingerprint', async () => {
    mount()
    await expect
      .element(page.getByText(/the relay never sees their content; it sees each share's sender handle, kind, name and size, and your account's e-mail/))
      .toBeVisible()
    // The relay does see names, sizes and the account's e-mail, so the page must not claim that it
    // sees nothing but ciphertext.
    expect(page.getByText(/only ever sees ciphertext/).elements()).toHaveLength(0)
    await expect.element(card()).toHaveTextContent('your signing key 5e1d 0c2a 9b47 a3f0')
  })

  it('shows an expired session as expired and offers to sign in again, never as signed in', async () => {
    // Counted back from now, so the expected wording does not depend on the day the test runs. 7 ×
    // 365 = 2555 days is a day or two short of seven calendar years and still has to read as "7
    // years ago".
    relayState.account = accountInfo({ expiresAt: new Date(Date.now() - 7 * 365 * 24 * 3_600_000).toISOString() })
    mount()
    await expect.element(card()).toHaveTextContent('ada@example.test · this machine: laptop · session expired 7 years ago')
    // The longer account line contains "session expired" too; exact narrows the match to the
    // element that says just that.
    await expect.element(card().getByText('session expired', { exact: true })).toBeVisible()
    expect(card().getByText('signed in').elements()).toHaveLength(0)
    await expect.element(emailField()).toBeVisible()
    expect(page.getByRole('region', { name: 'safes' }).elements()).toHaveLength(0)
  })

  it('signs out to the first step of the sign-in form', async () => {
    // Clearing the expiry in relayState makes any later account answer report the signed-out state
    // as well.
    fake.handle('RELAY_SIGN_OUT', () => {
      relayState.account = accountInfo({ expiresAt: null })
    })
    mount()
    await card().getByRole('button', { name: 'sign out' }).click()
    await expect.element(emailField()).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'send code' })).toBeDisabled()
    expect(card().elements()).toHaveLength(0)
  })

  it('keeps the card and says why when signing out fails', async () => {
    fake.handle('RELAY_SIGN_OUT', () => {
      // The failure carries a message and a code; the card is expected to show the message.
      throw new FakeFailure('Secure storage is unavailable on this system', 'ENCRYPTION_UNAVAILABLE')
    })
    mount()
    await card().getByRole('button', { name: 'sign out' }).click()
    await expect.element(card().getByRole('alert')).toHaveTextContent('Secure storage is unavailable on this system')
  })

  it('renames the handle, keeping the field and main\'s message when the name does not normalise', async () => {
    // Imitates main's check by length alone: "x" has one character and is refused, while
    // "ada-lovelace" passes, is stored and comes back in the account.
    fake.handle('RELAY_RENAME_HANDLE', ({ handle }) => {
      if (handle.length < 3) throw new FakeFailure('3–32 chars: letters, numbers, dashes', 'INVALID_INPUT')
      relayState.account = accountInfo({ handle })
      return { account: relayState.account }
    })
    mount()
    await card().getByRole('button', { name: 'edit handle' }).click()
    const field = card().getByRole('textbox', { name: 'handle' })
    await expect.element(field).toHaveValue('ada')
    await expect.element(card().getByText('cosmetic name on your shares — your signing key never changes')).toBeVisible()
    // While the handle is being edited, the field takes the place of the edit button.
    expect(card().getByRole('button', { name: 'edit handle' }).elements()).toHaveLength(0)

    await field.fill('x')
    await card().getByRole('button', { name: 'save' }).click()
    await expect.element(card().getByRole('alert')).toHaveTextContent('3–32 chars: letters, numbers, dashes')
    // A refused name stays in the field so the user can correct it instead of typing it again.
    await expect.element(field).toHaveValue('x')

    await field.fill('ada-lovelace')
    // Focus is still in the field after fill, so Enter has to save just as the button does.
    await userEvent.keyboard('{Enter}')
    await expect.element(card().getByText('ada-lovelace', { exact: true })).toBeVisible()
    expect(card().getByRole('textbox').elements()).toHaveLength(0)

    await card().getByRole('button', { name: 'edit handle' }).click()
    await card().getByRole('textbox', { name: 'handle' }).fill('not kept')
    await card().getByRole('button', { name: 'cancel' }).click()
    await expect.element(card().getByText('ada-lovelace', { exact: true })).toBeVisible()
    // Two requests: the refused "x" and the accepted "ada-lovelace". The cancelled edit sent
    // nothing.
    expect(fake.sentOn('RELAY_RENAME_HANDLE')).toHaveLength(2)
  })
})

describe('signing in', () => {
  // Runs after the outer setup, so the bridge and relayState already exist. Here there is no
  // account at all, unlike the signed-out tests above, where the account remains without an
  // expiry.
  beforeEach(() => {
    relayState.account = null
    fake.handle('RELAY_REQUEST_CODE', ({ email }) => {
      if (!email.includes('@')) throw new FakeFailure('Enter a valid email address')
    })
    fake.handle('RELAY_VERIFY', ({ code, machineName }) => {
      if (code !== '123456') throw new FakeFailure('That code is not valid')
      // Supplies a name when none was sent, which is why a blank machine name later reads "this
      // machine: this machine".
      relayState.account = accountInfo({ machineName: machineName ?? 'this machine' })
      return { account: relayState.account }
    })
  })

  it('asks for the code after a valid address and signs in with it', async () => {
    mount()
    await emailField().fill('ada.example.test')
    await page.getByRole('button', { name: 'send code' }).click()
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter a valid email address')
    await expect.element(emailField()).toHaveValue('ada.example.test')

    // The surrounding spaces must be gone both from the confirmation text and from the request.
    await emailField().fill('  ada@example.test ')
    await page.getByRole('button', { name: 'send code' }).click()
    await expect.element(page.getByText('code sent to ada@example.test — check your inbox')).toBeVisible()
    // The refused address was sent as well, so only the last request is compared.
    expect(fake.sentOn('RELAY_REQUEST_CODE').at(-1)).toEqual({ email: 'ada@example.test' })

    const verify = page.getByRole('button', { name: 'verify' })
    await expect.element(verify).toBeDisabled()
    // A code made of spaces counts as empty and leaves the button disabled.
    await page.getByLabelText('code', { exact: true }).fill('   ')
    await expect.element(verify).toBeDisabled()

    await page.getByLabelText('code', { exact: true }).fill('000000')
    await verify.click()
    await expect.element(page.getByRole('alert')).toHaveTextContent('That code is not valid')
    await expect.element(page.getByLabelText('code', { exact: true })).toHaveValue('000000')

    await page.getByLabelText('code', { exact: true }).fill(' 123456 ')
    // A blank name is sent as undefined, not as an empty string; the handler's ?? would keep an
    // empty string and skip its default.
    await page.getByLabelText('machine name').fill('   ')
    // Enter is pressed in the machine name field, so submitting must work from there and not just
    // from the code field.
    await userEvent.keyboard('{Enter}')
    await expect.element(card()).toHaveTextContent('this machine: this machine')
    expect(fake.sentOn('RELAY_VERIFY').at(-1)).toEqual({ email: 'ada@example.test', code: '123456', machineName: undefined })
  })

  it('sends a machine name that was given, trimmed', async () => {
    mount()
    await emailField().fill('ada@example.test')
    await page.getByRole('button', { name: 'send code' }).click()
    await page.getByLabelText('code', { exact: true }).fill('123456')
    await page.getByLabelText('machine name').fill('  desk ')
    await page.getByRole('button', { name: 'verify' }).click()
    await expect.element(card()).toHaveTextContent('this machine: desk')
    expect(fake.sentOn('RELAY_VERIFY')).toEqual([{ email: 'ada@example.test', code: '123456', machineName: 'desk' }])
  })
})

describe('machines', () => {
  const machines = () => page.getByRole('region', { name: 'machines' })

  it('lists each token with its state, and "never" for one that was never used', async () => {
    // 3 × 60,000 ms before now gives "3 minutes ago" whenever the test runs. The second token is
    // given no last use, and live: false makes it read "off".
    relayState.tokens = [
      tokenInfo('t1', { name: 'laptop', lastUsedAt: new Date(Date.now() - 3 * 60_000).toISOString() }),
      tokenInfo('t2', { name: 'old desk', live: false }),
    ]
    mount()
    await expect.element(machines().getByText(/^last used 3 minutes ago · expires in/)).toBeVisible()
    await expect.element(machines().getByText(/^last used never · expires in/)).toBeVisible()
    await expect.element(machines().getByText('live', { exact: true })).toBeVisible()
    await expect.element(machines().getByText('off', { exact: true })).toBeVisible()
  })

  it('shows a failed token load in place of the list', async () => {
    fake.handle('RELAY_LIST_TOKENS', () => {
      throw new FakeFailure('Your session expired — sign in again')
    })
    mount()
    await expect.element(machines().getByRole('alert')).toHaveTextContent('Your session expired — sign in again')
  })

  it('deletes a machine only once its exact name is typed', async () => {
    relayState.tokens = [tokenInfo('t1', { name: 'Work Laptop' }), tokenInfo('t2', { name: 'desk' })]
    // Removes the token from the state so that a reloaded list no longer has it. revokedSelf:
    // false says that the deleted machine is not the one in use.
    fake.handle('RELAY_REVOKE_TOKEN', ({ tokenId }) => {
      relayState.tokens = relayState.tokens.filter((token) => token.id !== tokenId)
      return { revokedSelf: false }
    })
    mount()
    // Each row has a button of this name; the first belongs to "Work Laptop".
    await machines().getByRole('button', { name: 'delete machine' }).first().click()
    const modal = page.getByRole('dialog', { name: 'delete machine' })
    const field = modal.getByLabelText('type the machine name to confirm')
    // Has the same name as the buttons in the rows, so it must be looked up inside the modal.
    const confirm = modal.getByRole('button', { name: 'delete machine' })
    await expect.element(field).toHaveFocus()
    await expect.element(field).toHaveAttribute('autocomplete', 'off')
    await expect.element(field).toHaveAttribute('spellcheck', 'false')

    // Near misses that must not unlock the deletion: different case, a doubled inner space and an
    // extra character.
    for (const typed of ['work laptop', 'Work  Laptop', 'Work Laptop!']) {
      await field.fill(typed)
      await expect.element(confirm).toBeDisabled()
    }
    // Only spaces around the name are forgiven.
    await field.fill('  Work Laptop  ')
    await expect.element(confirm).toBeEnabled()
    await userEvent.keyboard('{Enter}')
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull()
    expect(fake.sentOn('RELAY_REVOKE_TOKEN')).toEqual([{ tokenId: 't1' }])
    await expect.poll(() => machines().getByText('Work Laptop').elements().length).toBe(0)
    await expect.element(machines().getByText('desk')).toBeVisible()
  })

  it('keeps the dialog open with the message when a deletion fails', async () => {
    relayState.tokens = [tokenInfo('t1', { name: 'desk' })]
    fake.handle('RELAY_REVOKE_TOKEN', () => {
      throw new FakeFailure('Relay unreachable')
    })
    mount()
    await machines().getByRole('button', { name: 'delete machine' }).click()
    const modal = page.getByRole('dialog', { name: 'delete machine' })
    await modal.getByLabelText('type the machine name to confirm').fill('desk')
    await modal.getByRole('button', { name: 'delete machine' }).click()
    await expect.element(modal.getByRole('alert')).toHaveTextContent('Relay unreachable')
    // The typed name still matches after the failure, so the deletion can be tried again at once.
    await expect.element(modal.getByRole('button', { name: 'delete machine' })).toBeEnabled()
  })
})
