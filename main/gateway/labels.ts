// Labels: named, coloured tags of one profile.
import { randomUUID } from 'node:crypto'
import type { CreateLabelInput, UpdateLabelInput } from '@ipc/inputs/label'
import type { ProfilePage } from '@ipc/inputs/scope'
import { clampSkip, clampTake } from '@ipc/limits'
import { labelMapper, mapLabels } from '@ipc/mappers/label.mapper'
import { createLabelQuery } from '@ipc/queries/create.label.query'
import { deleteLabelQuery } from '@ipc/queries/delete.label.query'
import { getLabelQuery } from '@ipc/queries/get.label.query'
import { listLabelsQuery } from '@ipc/queries/list.labels.query'
import { updateLabelQuery } from '@ipc/queries/update.label.query'
import type { Label } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { guardUnique, notFound } from './routines/guards'
import { assertProfileExists } from './routines/records'
import { withCheckedFields } from './routines/record-fields'

/** The new label; its usage counts read 0. */
export async function createLabel(frame: GatewayFrame, given: CreateLabelInput): Promise<Label> {
  const input = withCheckedFields(given, { required: ['name', 'color'], optional: ['icon'] })
  const { profileId, name, color } = input
  const row = await frame.transaction(async (trx) => {
    await assertProfileExists(trx, profileId)
    return guardUnique(createLabelQuery.runWith({ id: randomUUID(), profile_id: profileId, name, icon: input.icon ?? null, color }, trx))
  })
  return labelMapper(row)
}

/** Writes the present fields; the returned label's usage counts read 0 (callers reload the list). */
export async function updateLabel(frame: GatewayFrame, input: UpdateLabelInput): Promise<Label> {
  const { id, name, icon, color } = withCheckedFields(input, { optional: ['name', 'icon', 'color'] })
  const row = await guardUnique(notFound(updateLabelQuery.runWith({ id, name, icon, color }, frame.client), `Label ${id}`))
  return labelMapper(row)
}

/** Deletes the label and, by cascade, its assignments to items, boards and artifacts. */
export async function deleteLabel(frame: GatewayFrame, id: string): Promise<void> {
  await notFound(deleteLabelQuery.runWith({ id }, frame.client), `Label ${id}`)
}

/** The label without its usage counts (they read 0), or null when no label has the id. */
export async function getLabel(frame: GatewayFrame, id: string): Promise<Label | null> {
  const row = await getLabelQuery.runWith({ id }, frame.client)
  return row ? labelMapper(row) : null
}

/** A page of the profile's labels by name, with their usage counts. */
export async function listLabels(frame: GatewayFrame, input: ProfilePage): Promise<Label[]> {
  const rows = await listLabelsQuery.runWith(
    { profileId: input.profileId, take: clampTake(input.take), skip: clampSkip(input.skip) },
    frame.client,
  )
  return mapLabels(rows)
}
