/*
 * Gives the renderer typed calls for signing in to the relay, managing safes, and sharing or
 * applying content. Calls fall into three groups by time limit: some use the default of `request`,
 * others pass `relayWait`, and those that share or apply content pass `transferWait`. A new call
 * has to choose its group, because leaving out the third argument silently selects the default.
 */
import type { ApplyMode, CreateSafeInput } from '@ipc/relay-records'
import { request } from '../request'
import { relayRequestTimeLimitMs as relayWait, relayTransferTimeLimitMs as transferWait } from '../time-limits'

/**
 * The fields common to the three share calls; each adds the id of what it shares. `ttlMs` is in
 * milliseconds, so one hour is 3600000.
 */
interface ShareRequest {
  profileId: string
  safeId: string
  ttlMs: number
}

export const relayApi = {
  getState: () => request('RELAY_GET_STATE', (bridge) => bridge.relayGetState()),
  requestCode: (email: string) => request('RELAY_REQUEST_CODE', (bridge) => bridge.relayRequestCode({ email }), relayWait),
  verify: ({ email, code, machineName }: { email: string; code: string; machineName?: string }) =>
    request('RELAY_VERIFY', (bridge) => bridge.relayVerify({ email, code, machineName }), relayWait),
  listTokens: () => request('RELAY_LIST_TOKENS', (bridge) => bridge.relayListTokens(), relayWait),
  revokeToken: (tokenId: string) => request('RELAY_REVOKE_TOKEN', (bridge) => bridge.relayRevokeToken({ tokenId }), relayWait),
  listSafes: () => request('RELAY_LIST_SAFES', (bridge) => bridge.relayListSafes()),
  createSafe: (input: CreateSafeInput) => request('RELAY_CREATE_SAFE', (bridge) => bridge.relayCreateSafe(input), relayWait),
  // Runs under the default time limit, unlike `createSafe`, which passes `relayWait`.
  joinSafe: ({ keyString, label }: { keyString: string; label?: string }) =>
    request('RELAY_JOIN_SAFE', (bridge) => bridge.relayJoinSafe({ keyString, label })),
  leaveSafe: (safeId: string) => request('RELAY_LEAVE_SAFE', (bridge) => bridge.relayLeaveSafe({ safeId })),
  getPending: (profileId: string, safeId: string) =>
    request('RELAY_GET_PENDING', (bridge) => bridge.relayGetPending({ profileId, safeId }), relayWait),
  withdrawShare: (safeId: string) => request('RELAY_WITHDRAW_SHARE', (bridge) => bridge.relayWithdrawShare({ safeId }), relayWait),
  // `shareHash` may be left out; the payload then carries it as `undefined`.
  dismissShare: ({ profileId, safeId, shareHash }: { profileId: string; safeId: string; shareHash?: string }) =>
    request('RELAY_DISMISS_SHARE', (bridge) => bridge.relayDismissShare({ profileId, safeId, shareHash }), relayWait),
  // The safe comes first here, while `getPending` takes the profile first. Both are strings, so
  // swapped arguments still compile.
  accept: (safeId: string, profileId: string) =>
    request('RELAY_ACCEPT', (bridge) => bridge.relayAccept({ safeId, profileId }), relayWait),
  signOut: () => request('RELAY_SIGN_OUT', (bridge) => bridge.relaySignOut()),
  share: ({ profileId, itemId, safeId, ttlMs }: ShareRequest & { itemId: string }) =>
    request('RELAY_SHARE', (bridge) => bridge.relayShare({ profileId, itemId, safeId, ttlMs }), transferWait),
  // Needs no safe or lifetime, so it can be called before the user has chosen either.
  previewArtifactShare: ({ profileId, artifactId }: { profileId: string; artifactId: string }) =>
    request('RELAY_PREVIEW_ARTIFACT_SHARE', (bridge) => bridge.relayPreviewArtifactShare({ profileId, artifactId })),
  shareArtifact: ({ profileId, artifactId, safeId, ttlMs }: ShareRequest & { artifactId: string }) =>
    request('RELAY_SHARE_ARTIFACT', (bridge) => bridge.relayShareArtifact({ profileId, artifactId, safeId, ttlMs }), transferWait),
  shareBoard: ({ profileId, boardId, safeId, ttlMs }: ShareRequest & { boardId: string }) =>
    request('RELAY_SHARE_BOARD', (bridge) => bridge.relayShareBoard({ profileId, boardId, safeId, ttlMs }), transferWait),
  renameHandle: (handle: string) => request('RELAY_RENAME_HANDLE', (bridge) => bridge.relayRenameHandle({ handle })),
  apply: ({
    profileId,
    safeId,
    mode,
    destinationDenId,
  }: {
    profileId: string
    safeId: string
    mode: ApplyMode
    /**
     * Must be given, though it may be null, so a caller cannot forget to decide on a destination.
     */
    destinationDenId: string | null
  }) => request('RELAY_APPLY', (bridge) => bridge.relayApply({ profileId, safeId, mode, destinationDenId }), transferWait),
}
