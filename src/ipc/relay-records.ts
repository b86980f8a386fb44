// What the relay channels answer a window. Keys and tokens never appear here, except the
// key string of a safe just created, which its creator must pass on by hand.

export interface RelayAccountInfo {
  email: string
  handle: string
  machineName: string
  /** Token expiry; null when signed out. */
  expiresAt: string | null
  /** A short form of this machine's signing key, which receivers see beside its shares. */
  keyFingerprint: string
}

export interface RelayToken {
  id: string
  name: string
  live: boolean
  lastUsedAt: string | null
  expiresAt: string
}

export interface RelaySafeInfo {
  id: string
  label: string
  owned: boolean
  location: string | null
  createdAt: string
  updatedAt: string
}

export type ShareKind = 'den' | 'spark' | 'artifact' | 'board'

export interface ShareMeta {
  sender: string
  kind: ShareKind
  name: string
  bytes: number
  /** When the server stored the share. */
  at?: string
}

export interface PendingShare {
  safeId: string
  safe: RelaySafeInfo
  pending?: { ciphertext: string; meta: ShareMeta }
  expiresAt?: string
  shareHash?: string
}

export interface ShareInspection {
  rootId: string | null
  rootKind: ShareKind
  rootExists: boolean
  existingName: string | null
  dens: { id: string; name: string; parentId: string | null }[]
}

/** Who sent an accepted share, as far as this machine can tell. */
export interface ShareSender {
  handle: string
  /** The handle came signed inside the share; an older sender's share carries only the relay's word. */
  verified: boolean
  /** A short form of the key that signed the share, to compare with what the sender sees. */
  fingerprint: string
}

export interface AcceptedShare {
  safeId: string
  meta: ShareMeta
  sender: ShareSender
  /** The decrypted share; its shape belongs to the share serializer. */
  payload: unknown
  inspection: ShareInspection
}

export interface ArtifactSharePreview {
  root: { id: string; name: string }
  dependencies: { id: string; name: string }[]
}

export type ApplyMode = 'place' | 'copy' | 'overwrite'

export interface MergeFailure {
  id: string
  name: string
  kind: string
  message: string
}

export interface MergeResult {
  created: number
  updated: number
  kept: number
  failed: number
  failures: MergeFailure[]
}

export interface CreateSafeInput {
  label?: string
  location?: string
}

export interface JoinSafeInput {
  keyString: string
  label?: string
}

export interface ShareTarget {
  profileId: string
  safeId: string
  ttlMs: number
}
