// Profile capsules: a whole profile written to a compressed file, and read back as a new
// profile or in place of the one with its id. Works on the database client directly so that
// ids and times travel unchanged; an import is one transaction.
import type { CapsuleImportResult, CapsuleSummary } from '@ipc/capsule'
import { DataError } from '@ipc/data'
import { profileMapper } from '@ipc/mappers/profile.mapper'
import { deleteProfileQuery } from '@ipc/queries/delete.profile.query'
import { detachProfileItemsQuery } from '@ipc/queries/detach.profile.items.query'
import { findOtherProfileByNameQuery } from '@ipc/queries/find.other.profile.by.name.query'
import { getProfileQuery } from '@ipc/queries/get.profile.query'
import { getSettingsQuery } from '@ipc/queries/get.settings.query'
import { insertCapsuleRecordsQuery } from '@ipc/queries/insert.capsule.records.query'
import { listCapsuleRecordsQuery } from '@ipc/queries/list.capsule.records.query'
import { updateSettingsQuery } from '@ipc/queries/update.settings.query'
import type { DatabaseClient } from '@main/database/client'
import { capsuleCounts, capsuleFormatVersion, capsuleNameMax, capsuleSummary } from './capsule-format'
import { readCapsuleFile, writeCapsuleFile } from './capsule-file'
import { capsuleFromRows, rowsFromCapsule } from './capsule-records'

export const idsTakenMessage = 'This capsule holds records whose ids already belong to another profile on this machine'

export function nameTakenMessage(name: string): string {
  return `A profile named "${name}" already exists`
}

function uniqueClash(error: unknown): 'name' | 'ids' | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return null
  return typeof message === 'string' && message.includes('Profile.name') ? 'name' : 'ids'
}

export class CapsuleService {
  readonly client: DatabaseClient
  readonly version: string

  constructor(client: DatabaseClient, version: string) {
    this.client = client
    this.version = version
  }

  async exportProfile(profileId: string, path: string): Promise<CapsuleSummary> {
    const profile = await getProfileQuery.runWith({ id: profileId }, this.client)
    if (!profile) throw new DataError('NOT_FOUND', `Profile ${profileId} not found`)
    const rows = await listCapsuleRecordsQuery.runWith({ profileId }, this.client)
    const capsule = capsuleFromRows(profile, rows, this.version, new Date())
    const sizeBytes = await writeCapsuleFile(path, JSON.stringify(capsule))
    return capsuleSummary(capsule, path, sizeBytes, capsuleFormatVersion, [])
  }

  async inspectCapsule(path: string): Promise<CapsuleSummary> {
    const { capsule, formatVersion, warnings, sizeBytes } = await readCapsuleFile(path)
    return capsuleSummary(capsule, path, sizeBytes, formatVersion, warnings)
  }

  async importCapsule(input: { path: string; name: string }): Promise<CapsuleImportResult> {
    const { capsule, warnings } = await readCapsuleFile(input.path)
    const name = input.name.trim()
    if (!name) throw new DataError('INVALID_INPUT', 'A profile name is required')
    if (name.length > capsuleNameMax) throw new DataError('INVALID_INPUT', 'Profile name is too long')
    const profileId = capsule.profile.id
    if (await findOtherProfileByNameQuery.runWith({ name, exceptId: profileId }, this.client)) {
      throw new DataError('CONFLICT', nameTakenMessage(name))
    }
    const counts = capsuleCounts(capsule)
    const rows = rowsFromCapsule(capsule, name)
    try {
      const { profile, replaced } = await this.client.transaction().execute(async (trx) => {
        const existing = await getProfileQuery.runWith({ id: profileId }, trx)
        const settings = await getSettingsQuery.runWith(undefined, trx)
        if (existing) {
          // As a deletion through the repository: its boards, saved prompts, grants and
          // artifact values go too, which no capsule carries.
          await detachProfileItemsQuery.runWith({ profileId }, trx)
          await deleteProfileQuery.runWith({ id: profileId }, trx)
        }
        await insertCapsuleRecordsQuery.runWith(rows, trx)
        // Deleting the profile cleared the default; it points at the re-created one again.
        if (settings && settings.default_profile_id === profileId) {
          await updateSettingsQuery.runWith({ id: settings.id, default_profile_id: profileId }, trx)
        }
        const created = await getProfileQuery.runWith({ id: profileId }, trx)
        if (!created) throw new Error('The imported profile was not stored')
        return { profile: profileMapper(created), replaced: existing !== undefined }
      })
      return { profile, replaced, counts, warnings }
    } catch (error) {
      const clash = uniqueClash(error)
      if (clash === 'name') throw new DataError('CONFLICT', nameTakenMessage(name))
      if (clash === 'ids') throw new DataError('CONFLICT', idsTakenMessage)
      throw error
    }
  }
}
