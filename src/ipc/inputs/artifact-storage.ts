// Payloads of an artifact's key-value storage.

export interface ArtifactStorageKeyInput {
  artifactId: string
  key: string
}

export interface SetArtifactStorageValueInput extends ArtifactStorageKeyInput {
  /** Any value with a JSON form. */
  value: unknown
}
