// Payloads of the relay rows. Every secret arrives encrypted and is stored exactly as given.

export interface RelayAccountInput {
  relayAccountId: string
  email: string
  handle: string
  publicKey: string
  privateKeyCiphertext: string
  machineName: string
  tokenCiphertext: string
  /** ISO-8601 time. */
  tokenExpiresAt: string
}

export interface RelaySafeInput {
  /** The relay server's id of the safe. */
  id: string
  label: string
  owned: boolean
  location: string | null
  keyCiphertext: string
}

export interface RelaySyncManifestInput {
  safeId: string
  profileId: string
  /** JSON text written by the relay service. */
  baseline: string
}

export interface RelaySeenShareInput {
  profileId: string
  safeId: string
  shareHash: string
  /** ISO-8601 time. */
  shareExpiresAt: string
}
