/*
 * Mirrors the relay's state for the renderer and runs the relay actions through `relayApi`. `load`
 * reads account and safes together and then hands over to `refreshPending`, which asks each safe
 * what waits for the current profile. Actions that change the account or the safes usually load
 * again, while those that touch only waiting shares just refresh them. A failed action rejects to
 * its caller, whereas a failed load is kept in `error`.
 */
import type {
  AcceptedShare,
  ApplyMode,
  ArtifactSharePreview,
  MergeResult,
  PendingShare,
  RelayAccountInfo,
  RelaySafeInfo,
  RelayToken,
} from '@ipc/relay-records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { relayApi } from '../ipc/api'
import { withBridge } from '../ipc/bridge'
import { errorMessage, isIpcError } from '../ipc/ipc-error'
import { payloadEntries } from '../sharing/share-payload-entries'
import { useProfileStore } from './profile'

/** What waits in one safe for the current profile. */
export interface WaitingShare {
  pending: NonNullable<PendingShare['pending']>
  expiresAt?: string
  shareHash?: string
}

/**
 * Set together with `accepted` but left alone by `clearAccepted`, so the safe and the count
 * outlast the payload.
 */
export interface LastAccepted {
  safeId: string
  itemCount: number
}

const loadFailedMessage = 'Failed to load relay state'

/** Failures of reading a safe that the sharing page answers as a whole, with its sign-in form. */
const signInCodes: ReadonlySet<string> = new Set(['unauthorized', 'token_expired'])

/**
 * Matches on the relay's own code, not on the general IPC code; a failure without a relay code is
 * not a sign-in failure.
 */
function isSignInFailure(failure: unknown): boolean {
  return isIpcError(failure) && failure.relayCode !== undefined && signInCodes.has(failure.relayCode)
}

/**
 * The relay account, the safes of this installation, the machine tokens and what waits in each
 * safe. Not scoped to a profile: `pending` belongs to the profile current at its last refresh.
 */
export const useRelayStore = defineStore('relay', () => {
  const profiles = useProfileStore()

  const account = ref<RelayAccountInfo | null>(null)
  const loaded = ref(false)
  const error = ref<string | null>(null)
  const safes = ref<RelaySafeInfo[]>([])
  // Null means not read or no longer readable, as opposed to an empty list.
  const tokens = ref<RelayToken[] | null>(null)
  const pending = ref<Record<string, WaitingShare>>({})
  /** Why what waits in a safe could not be read (a refused key string, say), by safe id. */
  const safeProblems = ref<Record<string, string>>({})
  const lastAccepted = ref<LastAccepted | null>(null)
  const accepted = ref<AcceptedShare | null>(null)
  const applied = ref<MergeResult | null>(null)
  const freshKeyString = ref<string | null>(null)

  // A count, so that one busy action ending does not clear the mark of another still running.
  const busyCount = ref(0)
  const busy = computed(() => busyCount.value > 0)

  let subscribed = false
  // Number of the newest refresh; an answer carrying a lower number is out of date.
  let pendingGeneration = 0

  // The count drops in `finally`, so a failed action cannot leave the store busy, and the result
  // or error passes through unchanged.
  async function whileBusy<T>(run: () => Promise<T>): Promise<T> {
    busyCount.value += 1
    try {
      return await run()
    } finally {
      busyCount.value -= 1
    }
  }

  function requireProfile(): string {
    const profileId = profiles.currentProfileId
    if (!profileId) throw new Error('No active profile')
    return profileId
  }

  async function load(): Promise<void> {
    if (!subscribed) {
      // Set before subscribing, so overlapping loads and the loads started by the listener itself
      // do not subscribe again.
      subscribed = true
      withBridge((bridge) => bridge.onRelayAccountChanged(() => void load()))
    }
    error.value = null
    try {
      // Nothing is assigned until both answers are in, so a failure of either leaves the former
      // account and safes in place.
      const [state, listed] = await Promise.all([relayApi.getState(), relayApi.listSafes()])
      account.value = state.account
      safes.value = listed.safes
      // True before the waiting shares have been read, so `loaded` speaks for the account and the
      // safes only.
      loaded.value = true
      await refreshPending()
    } catch (failure) {
      error.value = failure instanceof Error && failure.message ? failure.message : loadFailedMessage
      loaded.value = true
    }
  }

  /** Never fails: a safe whose request fails is left out, with the failure kept for its card. */
  async function refreshPending(): Promise<void> {
    // Raised before the profile check, so even a refresh without a profile makes answers still on
    // their way obsolete.
    const generation = ++pendingGeneration
    const profileId = profiles.currentProfileId
    if (!profileId) {
      pending.value = {}
      safeProblems.value = {}
      return
    }
    // The ids are copied before the wait because answers are matched to safes by index, and
    // `safes` may be replaced meanwhile.
    const safeIds = safes.value.map((safe) => safe.id)
    // Settles every request and keeps their order, so one failing safe does not hide the others.
    const answers = await Promise.allSettled(safeIds.map((safeId) => relayApi.getPending(profileId, safeId)))
    // An answer for an earlier refresh or another profile would show the wrong profile's shares.
    if (generation !== pendingGeneration || profiles.currentProfileId !== profileId) return
    const next: Record<string, WaitingShare> = {}
    const problems: Record<string, string> = {}
    answers.forEach((answer, index) => {
      if (answer.status === 'rejected') {
        // A sign-in failure is recorded in neither map, so its safe simply shows nothing waiting.
        if (!isSignInFailure(answer.reason)) problems[safeIds[index]] = errorMessage(answer.reason)
        return
      }
      if (!answer.value.pending) return
      const { pending: waiting, expiresAt, shareHash } = answer.value
      next[safeIds[index]] = { pending: waiting, expiresAt, shareHash }
    })
    // Both maps are replaced whole, which drops entries of safes that have left the list or no
    // longer have anything waiting.
    pending.value = next
    safeProblems.value = problems
  }

  async function requestCode(email: string): Promise<void> {
    await relayApi.requestCode(email)
  }

  async function verify(email: string, code: string, machineName?: string): Promise<void> {
    // Shows the account from the reply at once; the load then reads it again together with the
    // safes.
    account.value = (await relayApi.verify({ email, code, machineName })).account
    await load()
  }

  async function loadTokens(): Promise<void> {
    tokens.value = (await relayApi.listTokens()).tokens
  }

  async function revokeToken(tokenId: string): Promise<void> {
    const { revokedSelf } = await relayApi.revokeToken(tokenId)
    // This machine is signed out now, so its token list can no longer be read.
    if (revokedSelf) tokens.value = null
    else await loadTokens()
    // Runs in both cases: after this machine's own token is revoked, it is what brings in the
    // changed account.
    await load()
  }

  async function signOut(): Promise<void> {
    await relayApi.signOut()
    await load()
  }

  async function renameHandle(handle: string): Promise<void> {
    account.value = (await relayApi.renameHandle(handle)).account
  }

  function createSafe(label: string, location: string | null): Promise<void> {
    return whileBusy(async () => {
      // An empty location is treated like null: the key is omitted from the request.
      const created = await relayApi.createSafe(location ? { label, location } : { label })
      // Stored before the load, which keeps its failures to itself, so the key string is there
      // even if reading the safes again fails.
      freshKeyString.value = created.keyString
      await load()
    })
  }

  function joinSafe(keyString: string, label: string): Promise<void> {
    return whileBusy(async () => {
      await relayApi.joinSafe({ keyString, label })
      await load()
    })
  }

  async function leaveSafe(safeId: string): Promise<void> {
    await relayApi.leaveSafe(safeId)
    await load()
  }

  function share(profileId: string, itemId: string, safeId: string, ttlMs: number): Promise<void> {
    // Stays busy through the load as well, so the mark clears only once the safes and waiting
    // shares have been read again.
    return whileBusy(async () => {
      await relayApi.share({ profileId, itemId, safeId, ttlMs })
      await load()
    })
  }

  function shareArtifact(profileId: string, artifactId: string, safeId: string, ttlMs: number): Promise<void> {
    return whileBusy(async () => {
      await relayApi.shareArtifact({ profileId, artifactId, safeId, ttlMs })
      await load()
    })
  }

  function shareBoard(profileId: string, boardId: string, safeId: string, ttlMs: number): Promise<void> {
    return whileBusy(async () => {
      await relayApi.shareBoard({ profileId, boardId, safeId, ttlMs })
      await load()
    })
  }

  function previewArtifactShare(profileId: string, artifactId: string): Promise<ArtifactSharePreview> {
    return relayApi.previewArtifactShare({ profileId, artifactId })
  }

  async function accept(safeId: string): Promise<AcceptedShare> {
    // Read once before the request, so a profile switch during the wait does not change whom the
    // share is accepted for.
    const profileId = requireProfile()
    const share = await relayApi.accept(safeId, profileId)
    accepted.value = share
    // Counts the flattened entries, so a den, a spark inside it and an artifact make 3. What waits
    // is not refreshed here; `apply` does that.
    lastAccepted.value = { safeId, itemCount: payloadEntries(share.payload).length }
    return share
  }

  // Takes the profile id from the caller, so the share goes to that profile even if another has
  // become current. The refresh afterwards still reads for the current one.
  async function apply(safeId: string, profileId: string, mode: ApplyMode, destinationDenId: string | null): Promise<void> {
    applied.value = await relayApi.apply({ profileId, safeId, mode, destinationDenId })
    await refreshPending()
  }

  async function dismissShare(safeId: string, shareHash: string | undefined): Promise<void> {
    const profileId = requireProfile()
    await relayApi.dismissShare({ profileId, safeId, shareHash })
    await refreshPending()
  }

  async function withdrawShare(safeId: string): Promise<void> {
    await relayApi.withdrawShare(safeId)
    await refreshPending()
  }

  function clearFreshKey(): void {
    freshKeyString.value = null
  }

  function clearAccepted(): void {
    accepted.value = null
  }

  return {
    account,
    loaded,
    error,
    busy,
    safes,
    tokens,
    pending,
    safeProblems,
    lastAccepted,
    accepted,
    applied,
    freshKeyString,
    load,
    refreshPending,
    requestCode,
    verify,
    loadTokens,
    revokeToken,
    signOut,
    renameHandle,
    createSafe,
    joinSafe,
    leaveSafe,
    share,
    shareArtifact,
    shareBoard,
    previewArtifactShare,
    accept,
    apply,
    dismissShare,
    withdrawShare,
    clearFreshKey,
    clearAccepted,
  }
})
