import { randomBytes } from 'node:crypto'
import { DataError } from '@ipc/data'
import { KeyringUnavailableError, type Keyring, type KeyringAttributes } from './keyring/keyring'
import { SecretToolKeyring } from './keyring/secret-tool-keyring'
import { masterKeyBytes, masterKeyId, parseSealed, seal, unseal } from './sealed-secret'

export const secureStorageUnavailableMessage =
  'Secure storage is unavailable on this system; secrets cannot be saved safely.'
export const undecryptableSecretMessage = 'Could not decrypt the saved secret. Re-enter it.'

const masterKeyLabel = 'Zindle master key'
const masterKeyAttributes: KeyringAttributes = { application: 'zindle', purpose: 'master-key' }

export interface SecretStoreOptions {
  keyring?: Keyring
}

/**
 * Turns secrets into base64 ciphertext (AES-256-GCM) under a master key that only the OS
 * keyring holds. Without a keyring nothing is encrypted: there is no plaintext or built-in
 * fallback. Every master key is filed under its own id, so a key the keyring failed to show
 * is never overwritten and the secrets sealed with it stay readable.
 */
export class SecretStore {
  readonly #keyring: Keyring
  readonly #keysById = new Map<string, Buffer>()
  #current: Promise<Buffer> | null = null

  constructor(options: SecretStoreOptions = {}) {
    this.#keyring = options.keyring ?? new SecretToolKeyring()
  }

  async assertAvailable(): Promise<void> {
    await this.#currentKey()
  }

  async encrypt(text: string): Promise<string> {
    return seal(text, await this.#currentKey())
  }

  async decrypt(ciphertext: string): Promise<string> {
    await this.assertAvailable()
    const sealed = parseSealed(ciphertext)
    if (!sealed) throw undecryptable()
    const key = await this.#keyById(sealed.keyId)
    const text = key ? unseal(sealed, key) : null
    if (text === null) throw undecryptable()
    return text
  }

  /** One lookup (or creation) at a time; a failure is not kept, so a keyring unlocked later is used. */
  #currentKey(): Promise<Buffer> {
    this.#current ??= this.#loadOrCreateCurrentKey().catch((error: unknown) => {
      this.#current = null
      throw error
    })
    return this.#current
  }

  async #loadOrCreateCurrentKey(): Promise<Buffer> {
    return withKeyring(async () => {
      const stored = await this.#keyring.lookup(masterKeyAttributes)
      if (stored !== null) {
        const key = decodeMasterKey(stored)
        if (!key) throw new KeyringUnavailableError('The keyring holds a malformed master key.')
        return this.#remember(key)
      }
      const key = randomBytes(masterKeyBytes)
      const id = masterKeyId(key)
      await this.#keyring.store(masterKeyLabel, { ...masterKeyAttributes, 'key-id': id }, key.toString('base64'))
      // Only a key the keyring gives back is used: a secret sealed with a lost key is lost with it.
      const readBack = await this.#keyring.lookup({ ...masterKeyAttributes, 'key-id': id })
      if (readBack === null || !decodeMasterKey(readBack)?.equals(key)) {
        throw new KeyringUnavailableError('The keyring did not keep the new master key.')
      }
      return this.#remember(key)
    })
  }

  async #keyById(id: string): Promise<Buffer | null> {
    const known = this.#keysById.get(id)
    if (known) return known
    const stored = await withKeyring(() => this.#keyring.lookup({ ...masterKeyAttributes, 'key-id': id }))
    const key = stored === null ? null : decodeMasterKey(stored)
    if (!key || masterKeyId(key) !== id) return null
    this.#keysById.set(id, key)
    return key
  }

  #remember(key: Buffer): Buffer {
    this.#keysById.set(masterKeyId(key), key)
    return key
  }
}

/** A keyring that fails in any way is one that did not answer. */
async function withKeyring<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action()
  } catch {
    throw new DataError('ENCRYPTION_UNAVAILABLE', secureStorageUnavailableMessage)
  }
}

function decodeMasterKey(stored: string): Buffer | null {
  const key = Buffer.from(stored.trim(), 'base64')
  return key.length === masterKeyBytes ? key : null
}

function undecryptable(): DataError {
  return new DataError('ENCRYPTION_UNAVAILABLE', undecryptableSecretMessage)
}
