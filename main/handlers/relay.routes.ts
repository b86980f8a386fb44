// The relay account, safes and shares. A relay failure is answered with its `relayCode`.
import { z } from 'zod'
import type { ApplyMode } from '@ipc/relay-records'
import type { RequestRoutes } from './request-route'

/**
 * Accepts the empty string, unlike `id` below; use it where an empty value may pass on to the
 * relay service.
 */
const text = z.string()
const id = z.string().min(1)
/**
 * A whole number of milliseconds above zero: `0`, `-1`, `1.5` and the string `'60000'` are all
 * refused.
 */
const ttlMs = z.number().int().positive()
const safeScope = z.object({ safeId: id })
/**
 * The base that most profile-bound share routes extend with their own fields, so both ids stay
 * required and non-empty there.
 */
const profileSafeScope = z.object({ profileId: id, safeId: id })
// The merge applies any mode other than "place" and "overwrite" as a copy.
const applyMode = z.string() as unknown as z.ZodType<ApplyMode>

/** The name this machine signs in under: what the user typed, else a neutral default. */
export function relayMachineName(entered: unknown): string {
  // Trimming comes before the fallback, and `||` rather than `??` catches the empty result: `'
  // Studio '` gives `'Studio'`, while `'   '`, `undefined` and `5` all give `'this machine'`.
  return (typeof entered === 'string' ? entered.trim() : '') || 'this machine'
}

/**
 * Every entry sets `errors: 'relay'`, which makes a `RelayApiError` answer with its `relayCode`;
 * an entry without it would lose that code. Entries that wrap their result, as in `{ account }` or
 * `{ tokens }`, must await first, or the reply would hold a promise instead of the value.
 */
export const relayRoutes = {
  RELAY_GET_STATE: { errors: 'relay', run: async (_payload, { context }) => ({ account: await context.relay.getState() }) },
  RELAY_REQUEST_CODE: {
    errors: 'relay',
    payload: z.object({ email: text }),
    run: ({ email }, { context }) => context.relay.requestCode(email),
  },
  RELAY_VERIFY: {
    errors: 'relay',
    payload: z.object({ email: text, code: text, machineName: text.optional() }),
    // `machineName` may be absent from the payload; `relayMachineName` then supplies the default,
    // so `verify` always receives a non-empty name.
    run: async ({ email, code, machineName }, { context }) => ({
      account: await context.relay.verify(email, code, relayMachineName(machineName)),
    }),
  },
  RELAY_LIST_TOKENS: { errors: 'relay', run: async (_payload, { context }) => ({ tokens: await context.relay.listTokens() }) },
  RELAY_REVOKE_TOKEN: {
    errors: 'relay',
    payload: z.object({ tokenId: id }),
    run: ({ tokenId }, { context }) => context.relay.revokeToken(tokenId),
  },
  RELAY_LIST_SAFES: { errors: 'relay', run: async (_payload, { context }) => ({ safes: await context.relay.listSafes() }) },
  RELAY_CREATE_SAFE: {
    errors: 'relay',
    payload: z.object({ label: text.optional(), location: text.optional() }),
    // Both fields are optional, so `{}` is a valid request, but a request with no payload at all
    // is not.
    run: (payload, { context }) => context.relay.createSafe(payload),
  },
  RELAY_JOIN_SAFE: {
    errors: 'relay',
    payload: z.object({ keyString: text, label: text.optional() }),
    run: async (payload, { context }) => ({ safe: await context.relay.joinSafe(payload) }),
  },
  RELAY_LEAVE_SAFE: { errors: 'relay', payload: safeScope, run: ({ safeId }, { context }) => context.relay.leaveSafe(safeId) },
  RELAY_GET_PENDING: {
    errors: 'relay',
    payload: profileSafeScope,
    run: ({ profileId, safeId }, { context }) => context.relay.getPending(profileId, safeId),
  },
  RELAY_DISMISS_SHARE: {
    errors: 'relay',
    payload: profileSafeScope.extend({ shareHash: text.optional() }),
    run: (payload, { context }) => context.relay.dismissShare(payload),
  },
  RELAY_WITHDRAW_SHARE: {
    errors: 'relay',
    payload: safeScope,
    run: ({ safeId }, { context }) => context.relay.withdrawShare(safeId),
  },
  RELAY_ACCEPT: {
    errors: 'relay',
    payload: profileSafeScope,
    // `acceptShare` takes the safe first and the profile second, the reverse of `getPending` and
    // `applyShare`. Both are strings, so the compiler would not notice a swap.
    run: ({ safeId, profileId }, { context }) => context.relay.acceptShare(safeId, profileId),
  },
  RELAY_SHARE: {
    errors: 'relay',
    payload: profileSafeScope.extend({ itemId: id, ttlMs }),
    // The three ids are plain strings in a fixed order: profile, then the shared thing, then safe.
    // The artifact and board variants follow the same order.
    run: ({ profileId, itemId, safeId, ttlMs }, { context }) => context.relay.share(profileId, itemId, safeId, ttlMs),
  },
  RELAY_SHARE_ARTIFACT: {
    errors: 'relay',
    payload: profileSafeScope.extend({ artifactId: id, ttlMs }),
    run: ({ profileId, artifactId, safeId, ttlMs }, { context }) =>
      context.relay.shareArtifact(profileId, artifactId, safeId, ttlMs),
  },
  RELAY_SHARE_BOARD: {
    errors: 'relay',
    payload: profileSafeScope.extend({ boardId: id, ttlMs }),
    run: ({ profileId, boardId, safeId, ttlMs }, { context }) => context.relay.shareBoard(profileId, boardId, safeId, ttlMs),
  },
  RELAY_PREVIEW_ARTIFACT_SHARE: {
    errors: 'relay',
    payload: z.object({ profileId: id, artifactId: id }),
    run: ({ profileId, artifactId }, { context }) => context.relay.previewArtifactShare(profileId, artifactId),
  },
  RELAY_APPLY: {
    errors: 'relay',
    payload: profileSafeScope.extend({ mode: applyMode, destinationDenId: id.nullish() }),
    // The share is applied first and the change is announced only once that has succeeded; a
    // rejected `applyShare` leaves this function before `emit`, so no window reloads for nothing.
    async run({ profileId, safeId, mode, destinationDenId }, { context }) {
      // The schema lets the destination be absent or null; `?? null` folds both into null, so the
      // service sees one form of "no destination".
      const applied = await context.relay.applyShare(profileId, safeId, mode, destinationDenId ?? null)
      const boardsChanged = applied.changedBoardIds.length > 0
      // `tree` and `artifacts` are announced even when `changedItemIds` is empty, but the board
      // keys appear only when a board changed: `['b1']` adds `boards: true, boardIds: ['b1']`, and
      // `[]` adds neither key.
      context.changes.emit({
        profileId,
        tree: true,
        artifacts: true,
        itemIds: applied.changedItemIds,
        ...(boardsChanged ? { boards: true, boardIds: applied.changedBoardIds } : {}),
      })
      // Only `result` goes back to the caller; the lists of changed ids serve the announcement
      // alone.
      return applied.result
    },
  },
  RELAY_SIGN_OUT: { errors: 'relay', run: (_payload, { context }) => context.relay.signOut() },
  RELAY_RENAME_HANDLE: {
    errors: 'relay',
    payload: z.object({ handle: text }),
    run: async ({ handle }, { context }) => ({ account: await context.relay.renameHandle(handle) }),
  },
} satisfies Partial<RequestRoutes>
