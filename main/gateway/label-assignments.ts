// The labels of items, boards and artifacts: three families alike but for the record's look-up
// and the wording of a profile mismatch.
import { DataError } from '@ipc/data'
import type { ArtifactLabelInput, BoardLabelInput, ItemLabelInput } from '@ipc/inputs/label-assignment'
import { mapLabels } from '@ipc/mappers/label.mapper'
import { addLabelAssignmentsQuery } from '@ipc/queries/add.label.assignments.query'
import { getLabelQuery } from '@ipc/queries/get.label.query'
import type { LabelAssignment, LabelledKind } from '@ipc/queries/label-assignment-tables'
import { listArtifactLabelsQuery } from '@ipc/queries/list.artifact.labels.query'
import { listBoardLabelsQuery } from '@ipc/queries/list.board.labels.query'
import { listItemLabelsQuery } from '@ipc/queries/list.item.labels.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import { removeLabelAssignmentQuery } from '@ipc/queries/remove.label.assignment.query'
import type { Label } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { readArtifact } from './routines/artifacts'
import { readBoard } from './routines/boards'
import { itemOrThrow } from './routines/items'

/**
 * Lists, adds and removes labels for three kinds of record through one shared path. Each exported
 * function turns its own id field into an owner id and a kind; the kind picks an entry of
 * `families`, which knows how to find the owner's profile and how to read its labels. Adding
 * checks that owner and label exist and share a profile before it writes, whereas removing and
 * listing make no such checks. Adding and removing both end by reading the labels again, so the
 * caller gets the stored state.
 */
interface LabelFamily {
  /** The labelled record's profile; a missing record fails "NOT_FOUND". */
  ownerProfile(db: DatabaseHandle, id: string): Promise<string>
  /**
   * The message of the "PROFILE_MISMATCH" error that `addLabel` throws for this kind.
   */
  mismatchMessage: string
  /** The owner's labels by name, with counts; none for a missing owner. */
  labelsOf(db: DatabaseHandle, id: string): Promise<Label[]>
}

/**
 * The `Record` type makes the compiler demand an entry for each `LabelledKind`, so a new kind
 * cannot be added there without its look-ups here.
 */
const families: Record<LabelledKind, LabelFamily> = {
  item: {
    // This look-up gives a database row, hence `profile_id`; the board and artifact look-ups below
    // give records with `profileId`.
    ownerProfile: async (db, id) => (await itemOrThrow(db, id)).profile_id,
    mismatchMessage: 'Item and label belong to different profiles',
    // The query takes a list of item ids; with a single id, the rows are the labels of that one
    // item.
    labelsOf: async (db, id) => mapLabels(await listItemLabelsQuery.runWith({ itemIds: [id] }, db)),
  },
  board: {
    ownerProfile: async (db, id) => (await readBoard(db, id)).profileId,
    mismatchMessage: 'Board and label belong to different profiles',
    labelsOf: async (db, id) => mapLabels(await listBoardLabelsQuery.runWith({ boardIds: [id] }, db)),
  },
  artifact: {
    ownerProfile: async (db, id) => (await readArtifact(db, id)).profileId,
    mismatchMessage: 'Artifact and label belong to different profiles',
    labelsOf: async (db, id) => mapLabels(await listArtifactLabelsQuery.runWith({ artifactIds: [id] }, db)),
  },
}

/** Assigns the label (a second time changes nothing) and returns the owner's labels after it. */
async function addLabel(frame: GatewayFrame, { kind, ownerId, labelId }: LabelAssignment): Promise<Label[]> {
  const family = families[kind]
  // Looked up side by side; a missing owner is reported before a missing label.
  const [owner, label] = await Promise.allSettled([
    family.ownerProfile(frame.client, ownerId),
    getLabelQuery.runWith({ id: labelId }, frame.client),
  ])
  // `Promise.all` would reject with whichever look-up failed first. Having both outcomes settled
  // lets the order of these checks, and not timing, decide which error the caller sees.
  if (owner.status === 'rejected') throw owner.reason
  if (label.status === 'rejected') throw label.reason
  // A label that is not found comes back as an empty result and not as a rejection, so it needs
  // its own check.
  if (!label.value) throw new DataError('NOT_FOUND', `Label ${labelId} not found`)
  // A label of p2 on an item of p1 stops here, as does the reverse.
  if (owner.value !== label.value.profile_id) throw new DataError('PROFILE_MISMATCH', family.mismatchMessage)
  // The write comes after all the checks, so a refused call leaves the assignments as they were.
  await addLabelAssignmentsQuery.runWith({ kind, ownerId, labelIds: [labelId] }, frame.client)
  return family.labelsOf(frame.client, ownerId)
}

/** Removes the assignment if there is one, testing neither record, and returns the owner's labels. */
async function removeLabel(frame: GatewayFrame, assignment: LabelAssignment): Promise<Label[]> {
  await removeLabelAssignmentQuery.runWith(assignment, frame.client)
  // Read after the removal has finished, so the removed label is no longer in the result. For an
  // owner that does not exist the list is empty.
  return families[assignment.kind].labelsOf(frame.client, assignment.ownerId)
}

export function listItemLabels(frame: GatewayFrame, { itemId }: { itemId: string }): Promise<Label[]> {
  // Goes straight to the look-up of labels, so an unknown item gives an empty list and not
  // "NOT_FOUND".
  return families.item.labelsOf(frame.client, itemId)
}

export function addItemLabel(frame: GatewayFrame, { itemId, labelId }: ItemLabelInput): Promise<Label[]> {
  return addLabel(frame, { kind: 'item', ownerId: itemId, labelId })
}

export function removeItemLabel(frame: GatewayFrame, { itemId, labelId }: ItemLabelInput): Promise<Label[]> {
  return removeLabel(frame, { kind: 'item', ownerId: itemId, labelId })
}

export function listBoardLabels(frame: GatewayFrame, { boardId }: { boardId: string }): Promise<Label[]> {
  return families.board.labelsOf(frame.client, boardId)
}

export function addBoardLabel(frame: GatewayFrame, { boardId, labelId }: BoardLabelInput): Promise<Label[]> {
  return addLabel(frame, { kind: 'board', ownerId: boardId, labelId })
}

export function removeBoardLabel(frame: GatewayFrame, { boardId, labelId }: BoardLabelInput): Promise<Label[]> {
  // Unlike `addBoardLabel`, this does not fail for an unknown board or label, so repeating a
  // removal does no harm.
  return removeLabel(frame, { kind: 'board', ownerId: boardId, labelId })
}

export function listArtifactLabels(frame: GatewayFrame, { artifactId }: { artifactId: string }): Promise<Label[]> {
  return families.artifact.labelsOf(frame.client, artifactId)
}

export function addArtifactLabel(frame: GatewayFrame, { artifactId, labelId }: ArtifactLabelInput): Promise<Label[]> {
  return addLabel(frame, { kind: 'artifact', ownerId: artifactId, labelId })
}

export function removeArtifactLabel(frame: GatewayFrame, { artifactId, labelId }: ArtifactLabelInput): Promise<Label[]> {
  return removeLabel(frame, { kind: 'artifact', ownerId: artifactId, labelId })
}
