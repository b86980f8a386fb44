// The bearer token that outside MCP clients present at /mcp. It is kept as secure-storage
// ciphertext in the settings row, so a configured client keeps working across restarts; where
// it cannot be kept, a token for this run stands in and says so.
import { isDataError } from '@ipc/data'
import { getMcpEndpointTokenQuery } from '@ipc/queries/get.mcp.endpoint.token.query'
import { setMcpEndpointTokenQuery } from '@ipc/queries/set.mcp.endpoint.token.query'
import type { DatabaseClient } from '@main/database/client'
import type { SecretStore } from '../secret-store'
import { newAccessToken } from './access-token'

export interface EndpointToken {
  token: string
  /** Stored: it outlives this run. */
  persistent: boolean
}

type TokenSecrets = Pick<SecretStore, 'encrypt' | 'decrypt' | 'assertAvailable'>

export class McpEndpointToken {
  readonly #client: DatabaseClient
  readonly #secrets: TokenSecrets
  #current: Promise<EndpointToken> | null = null

  constructor(client: DatabaseClient, secrets: TokenSecrets) {
    this.#client = client
    this.#secrets = secrets
  }

  /** The token in force, loaded (or made) once. */
  current(): Promise<EndpointToken> {
    this.#current ??= this.#load().catch((failure: unknown) => {
      this.#current = null
      throw failure
    })
    return this.#current
  }

  /**
   * The token for the MCP card. A token of this run is offered for storing again, unchanged, so
   * that one made before the settings row existed becomes persistent once it does.
   */
  async access(): Promise<EndpointToken> {
    const current = await this.current()
    if (current.persistent) return current
    const stored = await this.#store(current.token)
    if (stored.persistent) this.#current = Promise.resolve(stored)
    return stored
  }

  /**
   * A new token replaces the old one at once; clients holding the old one are refused from now
   * on. When the new one cannot be stored, the old one is removed, so no later run brings it back.
   */
  async rotate(): Promise<EndpointToken> {
    const next = this.#store(newAccessToken(), { clearOnFailure: true })
    this.#current = next
    return next
  }

  async #load(): Promise<EndpointToken> {
    const row = await getMcpEndpointTokenQuery.runWith(undefined, this.#client)
    if (row?.mcp_token_ciphertext) {
      try {
        return { token: await this.#secrets.decrypt(row.mcp_token_ciphertext), persistent: true }
      } catch (failure) {
        if (!isDataError(failure) || failure.code !== 'ENCRYPTION_UNAVAILABLE') throw failure
        // A keyring that does not answer now may answer later: the stored token stays for that run.
        if (!(await this.#available())) return { token: newAccessToken(), persistent: false }
      }
    }
    // None stored, or one that no key opens any more: a new one takes its place.
    return this.#store(newAccessToken())
  }

  async #store(token: string, { clearOnFailure = false } = {}): Promise<EndpointToken> {
    const row = await getMcpEndpointTokenQuery.runWith(undefined, this.#client)
    if (!row) return { token, persistent: false }
    let ciphertext: string
    try {
      ciphertext = await this.#secrets.encrypt(token)
    } catch (failure) {
      if (!isDataError(failure) || failure.code !== 'ENCRYPTION_UNAVAILABLE') throw failure
      if (clearOnFailure) await setMcpEndpointTokenQuery.runWith({ id: row.id, ciphertext: null }, this.#client)
      return { token, persistent: false }
    }
    const stored = await setMcpEndpointTokenQuery.runWith({ id: row.id, ciphertext }, this.#client)
    return { token, persistent: stored }
  }

  async #available(): Promise<boolean> {
    try {
      await this.#secrets.assertAvailable()
      return true
    } catch {
      return false
    }
  }
}
