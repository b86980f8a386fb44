// The relay account, safes and shares. A relay failure is answered with its `relayCode`.
import type { RequestRoutes } from './request-route'

/** The name this machine signs in under: what the user typed, else a neutral default. */
export function relayMachineName(entered: unknown): string {
  return (typeof entered === 'string' ? entered.trim() : '') || 'this machine'
}

export const relayRoutes = {
  RELAY_GET_STATE: { errors: 'relay', run: async (_payload, { context }) => ({ account: await context.relay.getState() }) },
  RELAY_REQUEST_CODE: { errors: 'relay', run: ({ email }, { context }) => context.relay.requestCode(email) },
  RELAY_VERIFY: {
    errors: 'relay',
    run: async ({ email, code, machineName }, { context }) => ({
      account: await context.relay.verify(email, code, relayMachineName(machineName)),
    }),
  },
  RELAY_LIST_TOKENS: { errors: 'relay', run: async (_payload, { context }) => ({ tokens: await context.relay.listTokens() }) },
  RELAY_REVOKE_TOKEN: { errors: 'relay', run: ({ tokenId }, { context }) => context.relay.revokeToken(tokenId) },
  RELAY_LIST_SAFES: { errors: 'relay', run: async (_payload, { context }) => ({ safes: await context.relay.listSafes() }) },
  RELAY_CREATE_SAFE: { errors: 'relay', run: (payload, { context }) => context.relay.createSafe(payload) },
  RELAY_JOIN_SAFE: { errors: 'relay', run: async (payload, { context }) => ({ safe: await context.relay.joinSafe(payload) }) },
  RELAY_LEAVE_SAFE: { errors: 'relay', run: ({ safeId }, { context }) => context.relay.leaveSafe(safeId) },
  RELAY_GET_PENDING: {
    errors: 'relay',
    run: ({ profileId, safeId }, { context }) => context.relay.getPending(profileId, safeId),
  },
  RELAY_DISMISS_SHARE: { errors: 'relay', run: (payload, { context }) => context.relay.dismissShare(payload) },
  RELAY_WITHDRAW_SHARE: { errors: 'relay', run: ({ safeId }, { context }) => context.relay.withdrawShare(safeId) },
  RELAY_ACCEPT: { errors: 'relay', run: ({ safeId, profileId }, { context }) => context.relay.acceptShare(safeId, profileId) },
  RELAY_SHARE: {
    errors: 'relay',
    run: ({ profileId, itemId, safeId, ttlMs }, { context }) => context.relay.share(profileId, itemId, safeId, ttlMs),
  },
  RELAY_SHARE_ARTIFACT: {
    errors: 'relay',
    run: ({ profileId, artifactId, safeId, ttlMs }, { context }) =>
      context.relay.shareArtifact(profileId, artifactId, safeId, ttlMs),
  },
  RELAY_SHARE_BOARD: {
    errors: 'relay',
    run: ({ profileId, boardId, safeId, ttlMs }, { context }) => context.relay.shareBoard(profileId, boardId, safeId, ttlMs),
  },
  RELAY_PREVIEW_ARTIFACT_SHARE: {
    errors: 'relay',
    run: ({ profileId, artifactId }, { context }) => context.relay.previewArtifactShare(profileId, artifactId),
  },
  RELAY_APPLY: {
    errors: 'relay',
    async run({ profileId, safeId, mode, destinationDenId }, { context }) {
      const applied = await context.relay.applyShare(profileId, safeId, mode, destinationDenId ?? null)
      const boardsChanged = applied.changedBoardIds.length > 0
      context.changes.emit({
        profileId,
        tree: true,
        artifacts: true,
        itemIds: applied.changedItemIds,
        ...(boardsChanged ? { boards: true, boardIds: applied.changedBoardIds } : {}),
      })
      return applied.result
    },
  },
  RELAY_SIGN_OUT: { errors: 'relay', run: (_payload, { context }) => context.relay.signOut() },
  RELAY_RENAME_HANDLE: {
    errors: 'relay',
    run: async ({ handle }, { context }) => ({ account: await context.relay.renameHandle(handle) }),
  },
} satisfies Partial<RequestRoutes>
