// What is kept of a profile's Notion connection: the agent-access switch, and the client
// registration and tokens of its authorization as secure-storage ciphertext only.
import type { OAuthClientInformationMixed, OAuthTokens } from '@modelcontextprotocol/sdk/shared/auth.js'
import { isDataError } from '@ipc/data'
import { getMcpConnectionQuery } from '@ipc/queries/get.mcp.connection.query'
import { upsertMcpConnectionQuery, type McpConnectionChanges } from '@ipc/queries/upsert.mcp.connection.query'
import type { DatabaseClient } from '@main/database/client'
import type { SecretStore } from '../secret-store'
import type { NotionAuthorization } from './notion-oauth-provider'

export type ConnectionSecrets = Pick<SecretStore, 'encrypt' | 'decrypt' | 'assertAvailable'>

export interface ConnectionSummary {
  enabled: boolean
  /** Tokens are stored (whether they still work shows only when they are used). */
  authenticated: boolean
}

export class NotionConnectionStore {
  readonly #client: DatabaseClient
  readonly #secrets: ConnectionSecrets

  constructor(client: DatabaseClient, secrets: ConnectionSecrets) {
    this.#client = client
    this.#secrets = secrets
  }

  /** Read without decrypting anything, so the status shows even when secure storage does not answer. */
  async summary(profileId: string): Promise<ConnectionSummary> {
    const row = await getMcpConnectionQuery.runWith({ profileId }, this.#client)
    return { enabled: row?.enabled === 1, authenticated: Boolean(row?.tokens_ciphertext) }
  }

  async authorization(profileId: string): Promise<NotionAuthorization> {
    const row = await getMcpConnectionQuery.runWith({ profileId }, this.#client)
    return {
      clientInformation: await this.#open<OAuthClientInformationMixed>(row?.client_information_ciphertext),
      tokens: await this.#open<OAuthTokens>(row?.tokens_ciphertext),
    }
  }

  /** Null removes the stored value. */
  async keep(
    profileId: string,
    changed: { clientInformation?: OAuthClientInformationMixed | null; tokens?: OAuthTokens | null },
  ): Promise<void> {
    const columns: McpConnectionChanges = { profile_id: profileId }
    if (changed.clientInformation !== undefined) columns.client_information_ciphertext = await this.#seal(changed.clientInformation)
    if (changed.tokens !== undefined) columns.tokens_ciphertext = await this.#seal(changed.tokens)
    await upsertMcpConnectionQuery.runWith(columns, this.#client)
  }

  async setEnabled(profileId: string, enabled: boolean): Promise<void> {
    await upsertMcpConnectionQuery.runWith({ profile_id: profileId, enabled: enabled ? 1 : 0 }, this.#client)
  }

  async forgetAuthorization(profileId: string): Promise<void> {
    await upsertMcpConnectionQuery.runWith(
      { profile_id: profileId, client_information_ciphertext: null, tokens_ciphertext: null },
      this.#client,
    )
  }

  async #seal(value: object | null): Promise<string | null> {
    return value === null ? null : this.#secrets.encrypt(JSON.stringify(value))
  }

  /** A value that no key opens any more counts as absent: a new authorization replaces it. */
  async #open<T>(ciphertext: string | null | undefined): Promise<T | undefined> {
    if (!ciphertext) return undefined
    let text: string
    try {
      text = await this.#secrets.decrypt(ciphertext)
    } catch (failure) {
      await this.#secrets.assertAvailable()
      if (isDataError(failure) && failure.code === 'ENCRYPTION_UNAVAILABLE') return undefined
      throw failure
    }
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }
}
