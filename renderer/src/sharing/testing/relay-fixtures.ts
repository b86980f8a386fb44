// Relay records and channel answers for the sharing tests: a small in-memory relay as the
// main process answers the renderer, with each record overridable.
import type {
  AcceptedShare,
  MergeResult,
  PendingShare,
  RelayAccountInfo,
  RelaySafeInfo,
  RelayToken,
  ShareMeta,
} from '@ipc/relay-records'
import type { FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'

/**
 * Thirty days after the moment of the call, so fixtures that use it are unexpired whenever the
 * tests run. Two calls can differ by milliseconds.
 */
export const soon = () => new Date(Date.now() + 30 * 24 * 3_600_000).toISOString()

/**
 * The overrides are spread last here and in the builders below, so a test states just the fields
 * it cares about.
 */
export function accountInfo(overrides: Partial<RelayAccountInfo> = {}): RelayAccountInfo {
  return { email: 'ada@example.test', handle: 'ada', machineName: 'laptop', expiresAt: soon(), keyFingerprint: '5e1d 0c2a 9b47 a3f0', ...overrides }
}

export function safeInfo(id: string, overrides: Partial<RelaySafeInfo> = {}): RelaySafeInfo {
  return {
    id,
    label: `safe ${id}`,
    owned: true,
    location: null,
    createdAt: '2024-06-01T12:00:00.000Z',
    updatedAt: '2024-06-01T12:00:00.000Z',
    ...overrides,
  }
}

export function shareMeta(overrides: Partial<ShareMeta> = {}): ShareMeta {
  return { sender: 'grace', kind: 'spark', name: 'Recipe', bytes: 2048, ...overrides }
}

export function tokenInfo(id: string, overrides: Partial<RelayToken> = {}): RelayToken {
  return { id, name: `machine ${id}`, live: true, lastUsedAt: null, expiresAt: soon(), ...overrides }
}

export function mergeResult(overrides: Partial<MergeResult> = {}): MergeResult {
  return { created: 1, updated: 0, kept: 0, failed: 0, failures: [], ...overrides }
}

export interface PayloadItem {
  kind: string
  id: string
  name: string
  parent?: string
}

/**
 * Derives the share from its first item, which stands as the root. Items starting with { kind:
 * 'den', id: 'd1', name: 'Work' } give a meta of kind 'den' and name 'Work', and the root id 'd1'
 * in both payload and inspection.
 */
export function acceptedShare(
  safeId: string,
  items: PayloadItem[],
  overrides: { meta?: Partial<ShareMeta>; sender?: Partial<AcceptedShare['sender']>; inspection?: Partial<AcceptedShare['inspection']> } = {},
): AcceptedShare {
  // The cast is needed because PayloadItem leaves kind a plain string. With no items the meta
  // falls back to a spark called Recipe.
  const meta = shareMeta({ kind: (items[0]?.kind ?? 'spark') as ShareMeta['kind'], name: items[0]?.name ?? 'Recipe', ...overrides.meta })
  // The sender's handle and the root kind are read from the finished meta, so overriding
  // meta.sender or meta.kind keeps both places in step.
  return {
    safeId,
    meta,
    sender: { handle: meta.sender, verified: true, fingerprint: '3f9a 12c4 88d0 e1b7', ...overrides.sender },
    payload: { v: 1, rootId: items[0]?.id ?? '', links: [], items: items.map((item) => ({ ...item, payload: {} })) },
    inspection: {
      rootId: items[0]?.id ?? null,
      rootKind: meta.kind,
      rootExists: false,
      existingName: null,
      dens: [],
      ...overrides.inspection,
    },
  }
}

/** What waits in each safe, by profile: a profile id in `seenBy` no longer sees it. */
export interface WaitingRecord {
  meta: ShareMeta
  expiresAt?: string
  shareHash: string
  seenBy: Set<string>
}

export interface RelayState {
  account: RelayAccountInfo | null
  safes: RelaySafeInfo[]
  tokens: RelayToken[]
  waiting: Map<string, WaitingRecord>
  accepted: Map<string, AcceptedShare>
}

/**
 * The random hash keeps two records distinguishable even when their meta is the same.
 */
export function waiting(meta: Partial<ShareMeta> = {}, expiresAt?: string): WaitingRecord {
  return { meta: shareMeta(meta), expiresAt, shareHash: `hash-${Math.random()}`, seenBy: new Set() }
}

/** Answers every relay channel from `state`; tests override single channels with `fake.handle`. */
export function answerRelay(fake: FakeDesktopApi, initial: Partial<RelayState> = {}): RelayState {
  // The spread is shallow: maps and arrays in `initial` are used as they are, and an explicit null
  // account replaces the default one.
  const state: RelayState = {
    account: accountInfo(),
    safes: [],
    tokens: [],
    waiting: new Map(),
    accepted: new Map(),
    ...initial,
  }
  // The handlers read `state` when a call arrives, so a test can change the returned object after
  // setup and the next answer follows.
  fake.handle('RELAY_GET_STATE', () => ({ account: state.account }))
  fake.handle('RELAY_LIST_SAFES', () => ({ safes: state.safes }))
  fake.handle('RELAY_LIST_TOKENS', () => ({ tokens: state.tokens }))
  fake.handle('RELAY_GET_PENDING', ({ profileId, safeId }): PendingShare => {
    const safe = state.safes.find((candidate) => candidate.id === safeId) ?? safeInfo(safeId)
    const record = state.waiting.get(safeId)
    // A share this profile has already seen is answered like an empty safe, without a `pending`
    // key.
    if (!record || record.seenBy.has(profileId)) return { safeId, safe }
    return {
      safeId,
      safe,
      pending: { ciphertext: 'sealed', meta: record.meta },
      expiresAt: record.expiresAt,
      shareHash: record.shareHash,
    }
  })
  // Dismissing hides the share from one profile; the record stays for the others. Withdrawing,
  // below, removes it for everyone.
  fake.handle('RELAY_DISMISS_SHARE', ({ profileId, safeId }) => {
    state.waiting.get(safeId)?.seenBy.add(profileId)
    return { dismissed: true }
  })
  fake.handle('RELAY_WITHDRAW_SHARE', ({ safeId }) => {
    state.waiting.delete(safeId)
  })
  fake.handle('RELAY_LEAVE_SAFE', ({ safeId }) => {
    state.safes = state.safes.filter((safe) => safe.id !== safeId)
  })
  // Accepting reads `accepted`, not `waiting`, so a test must fill that map itself. It marks
  // nothing as seen; applying does that.
  fake.handle('RELAY_ACCEPT', ({ safeId }) => {
    const share = state.accepted.get(safeId)
    if (!share) throw new Error('Nothing is waiting in this safe')
    return share
  })
  fake.handle('RELAY_APPLY', ({ profileId, safeId }) => {
    state.waiting.get(safeId)?.seenBy.add(profileId)
    return mergeResult()
  })
  return state
}
