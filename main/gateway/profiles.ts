// Profiles: the owners of every workspace record.
import { randomUUID } from 'node:crypto'
import type { CreateProfileInput, UpdateProfileInput } from '@ipc/inputs/profile'
import { clampTake, profileListTakeMax } from '@ipc/limits'
import { profileMapper } from '@ipc/mappers/profile.mapper'
import { createProfileQuery } from '@ipc/queries/create.profile.query'
import { deleteProfileQuery } from '@ipc/queries/delete.profile.query'
import { detachProfileItemsQuery } from '@ipc/queries/detach.profile.items.query'
import { getProfileQuery } from '@ipc/queries/get.profile.query'
import { listProfilesQuery } from '@ipc/queries/list.profiles.query'
import { updateProfileQuery } from '@ipc/queries/update.profile.query'
import type { Profile } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { guardUnique, notFound } from './routines/guards'
import { withCheckedFields } from './routines/record-fields'

/** Profiles by name; `take` defaults to 50 and is held within 1..100. */
export async function listProfiles(frame: GatewayFrame, take?: number): Promise<Profile[]> {
  // An absent or NaN take becomes 50, 500 becomes 100, 0 becomes 1 and 7.9 becomes 7 before the
  // query sees it.
  const rows = await listProfilesQuery.runWith({ take: clampTake(take, profileListTakeMax) }, frame.client)
  return rows.map(profileMapper)
}

/** One profile by id, or null when there is none. */
export async function getProfile(frame: GatewayFrame, id: string): Promise<Profile | null> {
  // A missing id is an ordinary answer here, unlike in updateProfile and deleteProfile, which fail
  // with NOT_FOUND.
  const row = await getProfileQuery.runWith({ id }, frame.client)
  return row ? profileMapper(row) : null
}

/**
 * Checks the fields before anything is written, stores null when no icon is given, and relies on
 * guardUnique to report a taken name as CONFLICT.
 */
export async function createProfile(frame: GatewayFrame, given: CreateProfileInput): Promise<Profile> {
  const input = withCheckedFields(given, { required: ['name', 'color'], optional: ['icon'] })
  const row = await guardUnique(
    createProfileQuery.runWith({ id: randomUUID(), name: input.name, icon: input.icon ?? null, color: input.color }, frame.client),
  )
  return profileMapper(row)
}

export async function updateProfile(frame: GatewayFrame, input: UpdateProfileInput): Promise<Profile> {
  // A field that was not given stays undefined, which leaves its column as it is, while an icon of
  // null clears it.
  const { id, name, icon, color } = withCheckedFields(input, { optional: ['name', 'icon', 'color'] })
  // A missing row fails as NOT_FOUND in the inner call, and that error passes through guardUnique,
  // which deals with a taken name.
  const row = await guardUnique(
    notFound(updateProfileQuery.runWith({ id, name, icon, color }, frame.client), `Profile ${id}`),
  )
  return profileMapper(row)
}

/** Deletes the profile and, through the schema's cascades, everything that belongs to it. */
export async function deleteProfile(frame: GatewayFrame, id: string): Promise<void> {
  await frame.transaction(async (trx) => {
    // Has to come before the delete: dens can nest deeper than the database cascades in one chain,
    // and their parents can even form a cycle.
    await detachProfileItemsQuery.runWith({ profileId: id }, trx)
    // An unknown id is noticed here, after the detach query. Both queries must use trx so that
    // they belong to the same transaction.
    await notFound(deleteProfileQuery.runWith({ id }, trx), `Profile ${id}`)
  })
}
