/** Attributes that identify an item in the OS keyring (Secret Service style). */
export type KeyringAttributes = Readonly<Record<string, string>>

/**
 * The operating system's keyring, reduced to what the secret store needs.
 * `lookup` answers the secret of an item carrying all the given attributes, or null when
 * none does; `store` creates the item with exactly these attributes or replaces its secret.
 * Both fail with `KeyringUnavailableError` when no keyring answers.
 */
export interface Keyring {
  lookup(attributes: KeyringAttributes): Promise<string | null>
  store(label: string, attributes: KeyringAttributes, secret: string): Promise<void>
}

/** No keyring answered: the service is missing, locked, timed out or refused the request. */
export class KeyringUnavailableError extends Error {
  override readonly name = 'KeyringUnavailableError'
}
