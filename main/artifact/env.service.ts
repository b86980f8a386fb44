// An artifact's environment values: named secrets that its network requests may carry as
// header values. Values are stored only as ciphertext of the secure storage; lists show names,
// and only `resolve` (for the fetch proxy) ever sees a plain value.
import { validateEnvName, validateEnvValue } from '@ipc/artifact'
import { DataError } from '@ipc/data'
import type { ArtifactEnvNameInput, SetArtifactEnvInput } from '@ipc/inputs/artifact-env'
import type { ArtifactEnvSummary } from '@ipc/records'
import { SecretStore } from '@main/ai/secret-store'
import type { DataGateway } from '@main/gateway/data-gateway'

/** The repository's environment rows, of which this service is the only caller. */
export type ArtifactEnvRows = Pick<DataGateway, 'listArtifactEnv' | 'getArtifactEnv' | 'upsertArtifactEnv' | 'deleteArtifactEnv'>

/** What the service needs of the secure storage. */
export type EnvSecrets = Pick<SecretStore, 'encrypt' | 'decrypt'>

export class ArtifactEnvService {
  readonly #rows: ArtifactEnvRows
  readonly #secrets: EnvSecrets

  constructor(gateway: ArtifactEnvRows, secrets: EnvSecrets = new SecretStore()) {
    this.#rows = gateway
    this.#secrets = secrets
  }

  /** Names and times by name; never values. */
  list(artifactId: string): Promise<ArtifactEnvSummary[]> {
    return this.#rows.listArtifactEnv({ artifactId })
  }

  /** Creates or replaces the value under the trimmed name. */
  async set(input: SetArtifactEnvInput): Promise<ArtifactEnvSummary> {
    const name = validateEnvName(input.name)
    const value = validateEnvValue(input.value)
    const valueCiphertext = await this.#secrets.encrypt(value)
    return this.#rows.upsertArtifactEnv({ artifactId: input.artifactId, name, valueCiphertext })
  }

  /** Deleting a name that is not set succeeds. */
  async delete(input: ArtifactEnvNameInput): Promise<void> {
    const name = validateEnvName(input.name)
    await this.#rows.deleteArtifactEnv({ artifactId: input.artifactId, name })
  }

  /** The plain value, for the fetch proxy only. */
  async resolve(artifactId: string, name: string): Promise<string> {
    const trimmed = validateEnvName(name)
    const record = await this.#rows.getArtifactEnv({ artifactId, name: trimmed })
    if (!record) {
      throw new DataError('ENV_NOT_SET', `Environment variable ${trimmed} is not set for this artifact`)
    }
    return this.#secrets.decrypt(record.valueCiphertext)
  }
}
