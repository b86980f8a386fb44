// Artifacts: single-file components of one profile. A source is stored only after the artifact
// compiler accepted it, and a source edit never overwrites a change made meanwhile.
import { randomUUID } from 'node:crypto'
import {
  assertArtifactLabelCount,
  validateArtifactDescription,
  validateArtifactName,
  validateArtifactSource,
} from '@ipc/artifact'
import { asInvalidInput, DataError } from '@ipc/data'
import type { CreateArtifactInput, UpdateArtifactInput } from '@ipc/inputs/artifact'
import type { ProfilePage } from '@ipc/inputs/scope'
import { distinctLabelIds } from '@ipc/label-ids'
import { clampSkip, clampTake } from '@ipc/limits'
import { toArtifactSummary } from '@ipc/mappers/artifact.mapper'
import type { LabelWithCounts } from '@ipc/mappers/label.mapper'
import { addLabelAssignmentsQuery } from '@ipc/queries/add.label.assignments.query'
import { clearLabelAssignmentsQuery } from '@ipc/queries/clear.label.assignments.query'
import { countProfileLabelsQuery } from '@ipc/queries/count.profile.labels.query'
import { createArtifactQuery } from '@ipc/queries/create.artifact.query'
import { deleteArtifactQuery } from '@ipc/queries/delete.artifact.query'
import { listArtifactLabelsQuery } from '@ipc/queries/list.artifact.labels.query'
import { listArtifactsMentioningQuery, type ArtifactMentionRow } from '@ipc/queries/list.artifacts.mentioning.query'
import { listArtifactsQuery } from '@ipc/queries/list.artifacts.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { updateArtifactQuery } from '@ipc/queries/update.artifact.query'
import type { Artifact, ArtifactSummary } from '@ipc/records'
import type { ArtifactSourceContext, GatewayFrame } from './frame'
import { readArtifact } from './routines/artifacts'
import { guardUnique, notFound } from './routines/guards'
import { resolveLabelNames } from './routines/labels'
import { assertProfileExists } from './routines/records'

/**
 * Both messages are shown to the user, and the stale one offers two ways out. Overwriting means
 * sending the same source again without an expected source, which assertExpectedSource lets
 * through.
 */
const sourceInvalidMessage = 'Artifact source is invalid'
const staleSourceMessage = 'This artifact changed since you opened it. Reload it or overwrite it.'
const labelsNotInProfileMessage = 'One or more labels were not found in this profile'

/** The compiler's verdict; its refusal reaches the user as "INVALID_INPUT" with its own message. */
async function assertSourceCompiles(frame: GatewayFrame, source: string, context: ArtifactSourceContext): Promise<void> {
  try {
    // The await keeps a rejection inside this try. Returning or dropping the promise would let the
    // compiler's error pass the catch below without being turned into invalid input.
    await frame.validateArtifactSource(source, context)
  } catch (error) {
    throw asInvalidInput(error, sourceInvalidMessage)
  }
}

/**
 * An undefined expectation means the caller agreed to overwrite, so nothing is compared. Otherwise
 * the texts must be identical, with no normalising: a stored "a" against an expected "a " is a
 * conflict. Boards differ here, because they compare scenes in compact form.
 */
function assertExpectedSource(stored: string, expected: string | undefined): void {
  if (expected !== undefined && stored !== expected) throw new DataError('CONFLICT', staleSourceMessage)
}

/**
 * Copies everything but the source into a new object, so the artifact passed in keeps its source.
 * Update uses this to answer with a summary instead of sending the whole text back.
 */
function withoutSource({ source: _source, ...summary }: Artifact): ArtifactSummary {
  return summary
}

/**
 * The cheap field checks come first, then the compiler, and the transaction opens last. A refused
 * source therefore costs no database work, and no transaction stays open while the compiler runs.
 */
export async function createArtifact(frame: GatewayFrame, input: CreateArtifactInput): Promise<Artifact> {
  const name = validateArtifactName(input.name)
  const description = validateArtifactDescription(input.description)
  const source = validateArtifactSource(input.source)
  // The context carries no artifact id or name here, unlike on an update, since nothing is stored
  // yet.
  await assertSourceCompiles(frame, source, { profileId: input.profileId })
  return frame.transaction(async (trx) => {
    // Comes before the insert so that an unknown profile is reported as such and no row is written
    // for it.
    await assertProfileExists(trx, input.profileId)
    const id = input.id ?? randomUUID()
    // The id may come from the caller and so may already be taken, which is why the insert runs
    // inside guardUnique. The assignments below need this row's id, so the insert has to come
    // before them.
    await guardUnique(createArtifactQuery.runWith({ id, profile_id: input.profileId, name, description, source }, trx))
    // Names without a matching label become new labels. Resolving them through trx means those
    // labels disappear again if a later step fails.
    const labelIds = await resolveLabelNames(trx, input.profileId, input.labels ?? [])
    await addLabelAssignmentsQuery.runWith({ kind: 'artifact', ownerId: id, labelIds }, trx)
    // Reads through trx because the new row is not committed yet. The answer then holds what was
    // stored, labels included, rather than the input.
    return readArtifact(trx, id)
  })
}

/** Label ids to set on an artifact: distinct, within the limit, all of the artifact's profile. */
async function checkedLabelIds(trx: DatabaseHandle, profileId: string, values: readonly unknown[]): Promise<string[]> {
  // Duplicates must be gone before counting. The query counts labels found, so a repeated id would
  // make the two numbers below differ even when each label exists.
  const labelIds = distinctLabelIds(values)
  assertArtifactLabelCount(labelIds)
  // An empty list is a valid request: it makes updateArtifact remove all labels. There is nothing
  // to look up, so the query is skipped.
  if (labelIds.length === 0) return labelIds
  const found = await countProfileLabelsQuery.runWith({ profileId, labelIds }, trx)
  // One bad id refuses the whole list. With three ids of which one belongs to another profile,
  // found is 2 and the update stops before anything is written.
  if (found !== labelIds.length) throw new DataError('NOT_FOUND', labelsNotInProfileMessage)
  return labelIds
}

/**
 * An undefined field means "leave as it is" and is passed on as undefined. The stored source is
 * compared twice, once before the compiler and once inside the transaction, and the second
 * comparison is the one that protects the write.
 */
export async function updateArtifact(frame: GatewayFrame, input: UpdateArtifactInput): Promise<ArtifactSummary> {
  const { id } = input
  const name = input.name === undefined ? undefined : validateArtifactName(input.name)
  const description = input.description === undefined ? undefined : validateArtifactDescription(input.description)
  const source = input.source === undefined ? undefined : validateArtifactSource(input.source)
  // Only a source edit is optimistic; an expected source on its own means nothing.
  const expectedSource = source === undefined ? undefined : input.expectedSource
  // A change of name, description or labels skips this block, so it needs neither the compiler nor
  // a matching source.
  if (source !== undefined) {
    // This read runs outside the transaction. It also supplies the profile, id and name the
    // compiler is given, and a missing artifact fails here before any compiling.
    const stored = await readArtifact(frame.client, id)
    // A stale editor is told so before the compiler spends time on its source.
    assertExpectedSource(stored.source, expectedSource)
    await assertSourceCompiles(frame, source, { profileId: stored.profileId, artifactId: stored.id, name: stored.name })
  }
  return frame.transaction(async (trx) => {
    // The earlier row may be out of date by now, so it is read again through trx. Its profile is
    // the one the label ids are checked against.
    const stored = await readArtifact(trx, id)
    // Catches a change stored while the compiler was checking the source.
    if (source !== undefined) assertExpectedSource(stored.source, expectedSource)
    // Undefined keeps the current labels, while an empty list clears them. The check precedes the
    // writes, so a refused label id leaves the name and source alone.
    const labelIds =
      input.labelIds === undefined ? undefined : await checkedLabelIds(trx, stored.profileId, input.labelIds)
    await notFound(updateArtifactQuery.runWith({ id, name, description, source }, trx), `Artifact ${id}`)
    // Replaces the whole set: clear first, then add. In the reverse order the clear would remove
    // the new assignments too. The shared transaction keeps others from seeing the artifact
    // without labels in between.
    if (labelIds !== undefined) {
      await clearLabelAssignmentsQuery.runWith({ kind: 'artifact', ownerId: id }, trx)
      await addLabelAssignmentsQuery.runWith({ kind: 'artifact', ownerId: id, labelIds }, trx)
    }
    return withoutSource(await readArtifact(trx, id))
  })
}

/** The profile's artifacts with labels, most recently changed first, then by name. */
export async function listArtifacts(frame: GatewayFrame, input: ProfilePage): Promise<ArtifactSummary[]> {
  const rows = await listArtifactsQuery.runWith(
    { profileId: input.profileId, take: clampTake(input.take), skip: clampSkip(input.skip) },
    frame.client,
  )
  // One query fetches the labels for the whole page, so the number of queries stays at two however
  // many artifacts are listed.
  const labelRows = await listArtifactLabelsQuery.runWith({ artifactIds: rows.map((row) => row.id) }, frame.client)
  const labelsByArtifact = new Map<string, LabelWithCounts[]>()
  // Takes artifact_id out of each row, leaving just the label's own fields, and uses it as the
  // grouping key. Labels keep the order in which the query returned them.
  for (const { artifact_id, ...label } of labelRows) {
    const labels = labelsByArtifact.get(artifact_id) ?? []
    labels.push(label)
    labelsByArtifact.set(artifact_id, labels)
  }
  // Maps over the artifact rows, not the label groups, so the page order is kept and an artifact
  // without labels still appears, with an empty list.
  return rows.map((row) => toArtifactSummary({ ...row, labels: labelsByArtifact.get(row.id) ?? [] }))
}

export async function getArtifact(frame: GatewayFrame, id: string): Promise<Artifact | null> {
  try {
    // The await is needed: with a bare return the rejection would skip the catch below and a
    // missing artifact would throw instead of giving null.
    return await readArtifact(frame.client, id)
  } catch (error) {
    // Other failures, such as a database error, are passed on so that they are not mistaken for a
    // missing artifact.
    if (error instanceof DataError && error.code === 'NOT_FOUND') return null
    throw error
  }
}

/** The other artifacts of the artifact's profile whose source mentions its id, with their sources. */
export async function listArtifactsMentioning(frame: GatewayFrame, artifact: { id: string; profileId: string }): Promise<ArtifactMentionRow[]> {
  // The id serves twice: as the text to look for, and as the row to leave out, so an artifact
  // whose source contains its own id does not list itself.
  return listArtifactsMentioningQuery.runWith({ profileId: artifact.profileId, exceptId: artifact.id, text: artifact.id }, frame.client)
}

/** Deletes the artifact; its labels, links, storage, grants, integration and environment go with it. */
export async function deleteArtifact(frame: GatewayFrame, input: { id: string }): Promise<void> {
  // Deleting an id that no longer exists is an error, not a silent success, so a second delete of
  // the same artifact is refused.
  await notFound(deleteArtifactQuery.runWith({ id: input.id }, frame.client), `Artifact ${input.id}`)
}
