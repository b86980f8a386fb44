// Profile capsules: a whole profile written to a compressed file, and read back as a new
// profile or in place of the one with its id. Works on the database client directly so that
// ids and times travel unchanged; an import is one transaction. Both run in bounded steps that
// report progress and stop, leaving nothing behind, when their signal is aborted.
import type { CapsuleImportResult, CapsuleSummary } from '@ipc/capsule'
import type { Profile } from '@ipc/records'
import { DataError } from '@ipc/data'
import { profileMapper } from '@ipc/mappers/profile.mapper'
import { deleteProfileQuery } from '@ipc/queries/delete.profile.query'
import { detachProfileItemsQuery } from '@ipc/queries/detach.profile.items.query'
import { findOtherProfileByNameQuery } from '@ipc/queries/find.other.profile.by.name.query'
import { getProfileQuery } from '@ipc/queries/get.profile.query'
import { getSettingsQuery } from '@ipc/queries/get.settings.query'
import { insertCapsuleRecordsQuery, type CapsuleInsert } from '@ipc/queries/insert.capsule.records.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { updateSettingsQuery } from '@ipc/queries/update.settings.query'
import { runLargeWrite } from '@main/database/background-checkpoint'
import type { DatabaseClient } from '@main/database/client'
import { readSnapshot } from '@main/database/snapshot'
import { writeProfileCapsule, type CapsuleProgress } from './capsule-export'
import { readCapsuleFile, writeCapsuleFile } from './capsule-file'
import { capsuleContents, capsuleFormatVersion, capsuleNameMax, capsuleRecordTotal, capsuleSummary, type CapsuleContents } from './capsule-format'
import { CapsuleJobs } from './capsule-jobs'
import { rowsFromCapsule } from './capsule-records'
import { Pacer } from './pacer'

export const idsTakenMessage = 'This capsule holds records whose ids already belong to another profile on this machine'

export function nameTakenMessage(name: string): string {
  return `A profile named "${name}" already exists`
}

function uniqueClash(error: unknown): 'name' | 'ids' | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return null
  return typeof message === 'string' && message.includes('Profile.name') ? 'name' : 'ids'
}

/** Deletes the profile with the rows' id, if there is one, and writes the rows in its place. */
async function replaceProfile(trx: DatabaseHandle, insert: CapsuleInsert): Promise<{ profile: Profile; replaced: boolean }> {
  const profileId = insert.profile.id
  const existing = await getProfileQuery.runWith({ id: profileId }, trx)
  const settings = await getSettingsQuery.runWith(undefined, trx)
  if (existing) {
    // As a deletion through the repository: its file-system grants and artifact values go too,
    // which no capsule carries, and so do its boards and prompts when an older capsule has none.
    await detachProfileItemsQuery.runWith({ profileId }, trx)
    await deleteProfileQuery.runWith({ id: profileId }, trx)
  }
  await insertCapsuleRecordsQuery.runWith(insert, trx)
  // Deleting the profile cleared the default; it points at the re-created one again.
  if (settings && settings.default_profile_id === profileId) {
    await updateSettingsQuery.runWith({ id: settings.id, default_profile_id: profileId }, trx)
  }
  const created = await getProfileQuery.runWith({ id: profileId }, trx)
  if (!created) throw new Error('The imported profile was not stored')
  return { profile: profileMapper(created), replaced: existing !== undefined }
}

/** How a caller follows and stops long capsule work. */
export interface CapsuleWork {
  signal?: AbortSignal
  onProgress?: CapsuleProgress
}

export class CapsuleService {
  readonly client: DatabaseClient
  readonly version: string
  /** The exports and imports running now, for their windows to cancel and for shut-down. */
  readonly jobs = new CapsuleJobs()

  constructor(client: DatabaseClient, version: string) {
    this.client = client
    this.version = version
  }

  /** Reads one moment of the profile, even while other windows write. */
  async exportProfile(profileId: string, path: string, work: CapsuleWork = {}): Promise<CapsuleSummary> {
    const pacer = new Pacer(work.signal)
    return readSnapshot(this.client, async (db) => {
      const profile = await getProfileQuery.runWith({ id: profileId }, db)
      if (!profile) throw new DataError('NOT_FOUND', `Profile ${profileId} not found`)
      let contents: CapsuleContents | undefined
      const sizeBytes = await writeCapsuleFile(path, async (write) => {
        contents = await writeProfileCapsule({ db, profile, appVersion: this.version, exportedAt: new Date(), write, pacer, onProgress: work.onProgress })
      })
      return capsuleSummary(contents!, { path, sizeBytes, formatVersion: capsuleFormatVersion, warnings: [] })
    })
  }

  async inspectCapsule(path: string, work: CapsuleWork = {}): Promise<CapsuleSummary> {
    const { capsule, formatVersion, warnings, sizeBytes } = await readCapsuleFile(path, new Pacer(work.signal))
    return capsuleSummary(capsuleContents(capsule), { path, sizeBytes, formatVersion, warnings })
  }

  async importCapsule(input: { path: string; name: string }, work: CapsuleWork = {}): Promise<CapsuleImportResult> {
    const pacer = new Pacer(work.signal)
    const { capsule, warnings } = await readCapsuleFile(input.path, pacer)
    const name = input.name.trim()
    if (!name) throw new DataError('INVALID_INPUT', 'A profile name is required')
    if (name.length > capsuleNameMax) throw new DataError('INVALID_INPUT', 'Profile name is too long')
    const profileId = capsule.profile.id
    if (await findOtherProfileByNameQuery.runWith({ name, exceptId: profileId }, this.client)) {
      throw new DataError('CONFLICT', nameTakenMessage(name))
    }
    const { counts } = capsuleContents(capsule)
    const rows = await rowsFromCapsule(capsule, name, pacer)
    const total = capsuleRecordTotal(counts)
    let done = 0
    work.onProgress?.(done, total)
    const afterBatch = async (records: number) => {
      done += records
      work.onProgress?.(done, total)
      await pacer.step()
    }
    try {
      const { profile, replaced } = await runLargeWrite(this.client, () =>
        this.client.transaction().execute((trx) => replaceProfile(trx, { ...rows, afterBatch })),
      )
      return { profile, replaced, counts, warnings }
    } catch (error) {
      const clash = uniqueClash(error)
      if (clash === 'name') throw new DataError('CONFLICT', nameTakenMessage(name))
      if (clash === 'ids') throw new DataError('CONFLICT', idsTakenMessage)
      throw error
    }
  }
}
