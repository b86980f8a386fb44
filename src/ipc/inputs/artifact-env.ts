// Payloads of the environment rows (the environment service is their only caller) and of the
// environment service itself.

export interface ArtifactEnvNameInput {
  artifactId: string
  name: string
}

export interface UpsertArtifactEnvInput extends ArtifactEnvNameInput {
  /** Base64 ciphertext of the secure storage, stored exactly as given. */
  valueCiphertext: string
}

export interface SetArtifactEnvInput extends ArtifactEnvNameInput {
  /** The plain value; it is encrypted before it is stored. */
  value: string
}
