// An artifact's key-value storage: one JSON object per artifact. Writes of one artifact run one
// after another, so a read-modify-write never loses a concurrent write; reads do not wait.
import {
  assertStorageKeyRoom,
  parseStorageData,
  serializeStorageData,
  serializeStorageValue,
  serializeStorageWithinLimit,
  validateStorageKey,
} from '@ipc/artifact'
import type { ArtifactStorageKeyInput, SetArtifactStorageValueInput } from '@ipc/inputs/artifact-storage'
import type { ArtifactScope } from '@ipc/inputs/artifact'
import { artifactStorageMapper } from '@ipc/mappers/artifact.storage.mapper'
import { isoTime } from '@ipc/mappers/columns'
import { getArtifactStorageQuery } from '@ipc/queries/get.artifact.storage.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { upsertArtifactStorageQuery } from '@ipc/queries/upsert.artifact.storage.query'
import type { ArtifactStorage } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { artifactHeadOrThrow } from './routines/artifacts'

async function readStorageData(db: DatabaseHandle, artifactId: string) {
  const row = await getArtifactStorageQuery.runWith({ artifactId }, db)
  return { row, data: parseStorageData(row?.data) }
}

/** The storage; an artifact without a storage row has an empty one, dated as the artifact. */
export async function getArtifactStorage(frame: GatewayFrame, { artifactId }: ArtifactScope): Promise<ArtifactStorage> {
  const artifact = await artifactHeadOrThrow(frame.client, artifactId)
  const row = await getArtifactStorageQuery.runWith({ artifactId }, frame.client)
  if (row) return artifactStorageMapper(row)
  return { artifactId, data: {}, updatedAt: isoTime(artifact.updated_at) }
}

/** The value under exactly `key` (not trimmed), or null. */
export async function getArtifactStorageValue(frame: GatewayFrame, { artifactId, key }: ArtifactStorageKeyInput): Promise<unknown> {
  await artifactHeadOrThrow(frame.client, artifactId)
  const { data } = await readStorageData(frame.client, artifactId)
  return typeof key === 'string' && Object.hasOwn(data, key) ? data[key] : null
}

/** The keys in UTF-16 code-unit order. */
export async function listArtifactStorageKeys(frame: GatewayFrame, { artifactId }: ArtifactScope): Promise<string[]> {
  await artifactHeadOrThrow(frame.client, artifactId)
  const { data } = await readStorageData(frame.client, artifactId)
  return Object.keys(data).sort()
}

export async function setArtifactStorageValue(frame: GatewayFrame, input: SetArtifactStorageValueInput): Promise<void> {
  const key = validateStorageKey(input.key)
  // The stored value is the JSON form, so what a later read returns is what was measured.
  const value: unknown = JSON.parse(serializeStorageValue(input.value))
  await frame.withStorageLock(input.artifactId, async () => {
    await artifactHeadOrThrow(frame.client, input.artifactId)
    const { data } = await readStorageData(frame.client, input.artifactId)
    assertStorageKeyRoom(data, key)
    data[key] = value
    const text = serializeStorageWithinLimit(data)
    await upsertArtifactStorageQuery.runWith({ artifactId: input.artifactId, data: text }, frame.client)
  })
}

/** A blank key does nothing at all; a key that is not stored leaves the row untouched. */
export async function deleteArtifactStorageValue(frame: GatewayFrame, input: ArtifactStorageKeyInput): Promise<void> {
  const key = typeof input.key === 'string' ? input.key.trim() : ''
  if (!key) return
  await frame.withStorageLock(input.artifactId, async () => {
    await artifactHeadOrThrow(frame.client, input.artifactId)
    const { row, data } = await readStorageData(frame.client, input.artifactId)
    if (!row || !Object.hasOwn(data, key)) return
    delete data[key]
    await upsertArtifactStorageQuery.runWith({ artifactId: input.artifactId, data: serializeStorageData(data) }, frame.client)
  })
}
