// Stored rows to capsule records and capsule records back to rows, ids and times unchanged.
import { parseStorageData } from '@ipc/artifact'
import { DataError, denViews, ItemType, type DenView } from '@ipc/data'
import { normalizeDenViewState } from '@ipc/den-view-state'
import { isoTime } from '@ipc/mappers/columns'
import type { CapsuleInsert, CapsuleRowBatch, CapsuleTable, CapsuleTableRows } from '@ipc/queries/insert.capsule.records.query'
import type { CapsuleArtifactRow, CapsuleBoardRow, CapsuleItemRow } from '@ipc/queries/list.capsule.records.query'
import type { LabelRow, ProfileRow, SavedPromptRow } from '@ipc/tables'
import {
  parseCapsuleDate,
  type CapsuleArtifact,
  type CapsuleBoard,
  type CapsuleItem,
  type CapsuleSavedPrompt,
  type ProfileCapsule,
} from './capsule-format'
import type { Pacer } from './pacer'

/**
 * The record type of a capsule list. NonNullable lets optional lists such as `boards` work too; a
 * field that is no list gives never.
 */
type Capsule<K extends keyof ProfileCapsule> = NonNullable<ProfileCapsule[K]> extends readonly (infer E)[] ? E : never

/**
 * Owners keep the order of their first pair and values their input order: (a,1), (b,2), (a,3)
 * gives a: [1,3] and b: [2]. An owner without pairs has no entry, so a lookup answers undefined
 * and not an empty list.
 */
export function grouped<T>(pairs: readonly { owner: string; value: T }[]): Map<string, T[]> {
  const byOwner = new Map<string, T[]>()
  for (const { owner, value } of pairs) {
    const list = byOwner.get(owner)
    if (list) list.push(value)
    else byOwner.set(owner, [value])
  }
  return byOwner
}

const times = (row: { created_at: string; updated_at: string }) => ({ createdAt: isoTime(row.created_at), updatedAt: isoTime(row.updated_at) })

export function capsuleProfile(row: ProfileRow): ProfileCapsule['profile'] {
  return { id: row.id, name: row.name, icon: row.icon, color: row.color, ...times(row) }
}

export function capsuleLabel(row: LabelRow): Capsule<'labels'> {
  return { id: row.id, name: row.name, icon: row.icon, color: row.color, ...times(row) }
}

/**
 * A missing text and an unreadable one both answer undefined, leaving the fallback to
 * `normalizeDenViewState`; a broken view state therefore doesn't throw here.
 */
function viewStateOf(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Fills exactly one of `den` and `spark` and sets the other to null, which is the shape
 * `assertItemShape` demands when the capsule is read back.
 */
export function capsuleItem(row: CapsuleItemRow, labelIds: string[]): CapsuleItem {
  if (row.type !== ItemType.DEN && row.type !== ItemType.SPARK) {
    throw new DataError('INVALID_INPUT', `Invalid item type in capsule: ${row.type}`)
  }
  const head = { id: row.id, type: row.type, name: row.name, icon: row.icon, parentId: row.parent_id, ...times(row) }
  if (row.type === ItemType.SPARK) return { ...head, den: null, spark: { content: row.spark_content ?? '' }, labelIds }
  // Checked before the casts to DenView below, which test nothing at run time. Unlike a broken
  // view state, an unknown view stops the conversion.
  if (!denViews.includes(row.den_view as DenView)) {
    throw new DataError('INVALID_INPUT', `Invalid Den view in capsule: ${row.den_view}`)
  }
  const den = { color: row.den_color ?? '', view: row.den_view as DenView, viewState: normalizeDenViewState(viewStateOf(row.den_view_state)) }
  return { ...head, den, spark: null, labelIds }
}

/**
 * With no stored data the `storage` key is left out altogether and not set to undefined or null.
 */
export function capsuleArtifact(row: CapsuleArtifactRow, labelIds: string[]): CapsuleArtifact {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    source: row.source,
    ...(row.storage_data !== null ? { storage: parseStorageData(row.storage_data) } : {}),
    ...times(row),
    labelIds,
  }
}

/**
 * Both link lists must already be narrowed to this board, since the link rows are copied without
 * any check of their owner.
 */
export function capsuleBoard(
  row: CapsuleBoardRow,
  labelIds: string[],
  itemLinks: readonly { item_id: string; created_at: string }[],
  artifactLinks: readonly { artifact_id: string; created_at: string }[],
): CapsuleBoard {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    content: row.content,
    ...times(row),
    labelIds,
    itemLinks: itemLinks.map((link) => ({ itemId: link.item_id, createdAt: isoTime(link.created_at) })),
    artifactLinks: artifactLinks.map((link) => ({ artifactId: link.artifact_id, createdAt: isoTime(link.created_at) })),
  }
}

export function capsuleSavedPrompt(row: SavedPromptRow): CapsuleSavedPrompt {
  return { id: row.id, title: row.title, content: row.content, ...times(row) }
}

export function capsuleLink(row: { source_id: string; target_id: string; created_at: string }): Capsule<'links'> {
  return { sourceId: row.source_id, targetId: row.target_id, createdAt: isoTime(row.created_at) }
}

export function capsuleArtifactLink(row: { item_id: string; artifact_id: string; created_at: string }): Capsule<'artifactLinks'> {
  return { itemId: row.item_id, artifactId: row.artifact_id, createdAt: isoTime(row.created_at) }
}

// A batch is written in one turn of the event loop: few enough records, and little enough text
// for the search index to take in.
const maxRecordsPerBatch = 250
/**
 * That is 524,288, measured in string length and not in UTF-8 bytes.
 */
const maxTextPerBatch = 1 << 19

/** Gathers rows into batches of bounded size, each knowing how many capsule records it holds. */
class RowBatches {
  readonly batches: CapsuleRowBatch[] = []
  #current: CapsuleRowBatch = { records: 0, rows: {} }
  #text = 0

  /**
   * Never closes a batch, so the rows of one record stay together until `counted` is called.
   * `text` is the length to charge against the batch; callers leave it out for rows without long
   * content.
   */
  add<T extends CapsuleTable>(table: T, row: NonNullable<CapsuleTableRows[T]>[number], text = 0): void {
    const rows = (this.#current.rows[table] ??= []) as NonNullable<CapsuleTableRows[T]>[number][]
    rows.push(row)
    this.#text += text
  }

  /** Ends one capsule record; a full batch is closed. */
  counted(records = 1): void {
    // Limits are tested after the record is in, so a batch may exceed them: one spark of 600,000
    // characters is kept whole and closes its batch at once.
    this.#current.records += records
    if (this.#current.records >= maxRecordsPerBatch || this.#text >= maxTextPerBatch) this.close()
  }

  close(): void {
    // Makes closing twice harmless: with exactly 250 labels, the last one closes the batch in
    // `counted`, and the close at the end of the list then adds nothing.
    if (Object.keys(this.#current.rows).length === 0 && this.#current.records === 0) return
    this.batches.push(this.#current)
    // A new object is needed, because the old one now belongs to `batches` and must not receive
    // further rows.
    this.#current = { records: 0, rows: {} }
    this.#text = 0
  }
}

/**
 * Brings each accepted time to one form, UTC with milliseconds, whatever form the capsule used.
 */
const storedTime = (text: string) => parseCapsuleDate(text).toISOString()

/** The rows that re-create the capsule's profile under `name`; an unreadable time refuses it. */
export async function rowsFromCapsule(capsule: ProfileCapsule, name: string, pacer: Pacer): Promise<Omit<CapsuleInsert, 'afterBatch'>> {
  // The capsule's own profile id is kept and written into the rows that carry a `profile_id`; only
  // the name is replaced.
  const profileId = capsule.profile.id
  const stamps = (record: { createdAt: string; updatedAt: string }) => ({
    created_at: storedTime(record.createdAt),
    updated_at: storedTime(record.updatedAt),
  })
  const out = new RowBatches()
  // Writes one record whole, then pauses, so a record is never split by a turn. The close after
  // the loop keeps different kinds of record out of the same batch; an absent list counts as
  // empty.
  const each = async <T>(records: readonly T[] | undefined, write: (record: T) => void) => {
    for (const record of records ?? []) {
      write(record)
      await pacer.step()
    }
    out.close()
  }
  // The order of these calls matters to whoever inserts the batches: labels, items and artifacts
  // come before the links and boards that refer to them.
  await each(capsule.labels, (label) => {
    out.add('Label', { id: label.id, profile_id: profileId, name: label.name, icon: label.icon, color: label.color, ...stamps(label) })
    out.counted()
  })
  await each(capsule.items, (item) => {
    out.add('Item', { id: item.id, type: item.type, name: item.name, icon: item.icon, parent_id: item.parentId, profile_id: profileId, ...stamps(item) })
    // The payload row shares the id of its Item row, which is added first.
    if (item.den) {
      out.add('Den', { id: item.id, color: item.den.color, view: item.den.view, view_state: JSON.stringify(normalizeDenViewState(item.den.viewState)) })
    }
    if (item.spark) out.add('Spark', { id: item.id, content: item.spark.content }, item.spark.content.length)
    for (const labelId of item.labelIds) out.add('ItemLabel', { item_id: item.id, label_id: labelId })
    out.counted()
  })
  await each(capsule.artifacts, (artifact) => {
    const { id, description, source, storage } = artifact
    out.add('Artifact', { id, profile_id: profileId, name: artifact.name, description, source, ...stamps(artifact) }, source.length)
    for (const labelId of artifact.labelIds) out.add('ArtifactLabel', { artifact_id: id, label_id: labelId })
    // An empty storage object gets no row, just like an absent one.
    if (storage && Object.keys(storage).length > 0) {
      const data = JSON.stringify(storage)
      out.add('ArtifactStorage', { artifact_id: id, data }, data.length)
    }
    out.counted()
  })
  await each(capsule.links, (link) => {
    out.add('ItemLink', { source_id: link.sourceId, target_id: link.targetId, created_at: storedTime(link.createdAt) })
    out.counted()
  })
  await each(capsule.artifactLinks, (link) => {
    out.add('ArtifactLink', { item_id: link.itemId, artifact_id: link.artifactId, created_at: storedTime(link.createdAt) })
    out.counted()
  })
  await each(capsule.boards, (board) => {
    const { id, description, content } = board
    out.add('Board', { id, profile_id: profileId, name: board.name, description, content, ...stamps(board) }, content.length)
    for (const labelId of board.labelIds) out.add('BoardLabel', { board_id: id, label_id: labelId })
    for (const link of board.itemLinks) out.add('BoardItemLink', { board_id: id, item_id: link.itemId, created_at: storedTime(link.createdAt) })
    for (const link of board.artifactLinks) {
      out.add('BoardArtifactLink', { board_id: id, artifact_id: link.artifactId, created_at: storedTime(link.createdAt) })
    }
    // A board counts its links as records, so one with 3 item links and 2 artifact links adds 6
    // towards the limit of 250. Its label rows aren't counted, as with items and artifacts.
    out.counted(1 + board.itemLinks.length + board.artifactLinks.length)
  })
  await each(capsule.savedPrompts, (prompt) => {
    out.add('SavedPrompt', { id: prompt.id, profile_id: profileId, title: prompt.title, content: prompt.content, ...stamps(prompt) }, prompt.content.length)
    out.counted()
  })
  // Returned apart from the batches. Everything up to here only gathers rows in memory, so a time
  // refused at any point, even the profile's own at the very end, leaves no partial result.
  const profile = { id: profileId, name, icon: capsule.profile.icon, color: capsule.profile.color, ...stamps(capsule.profile) }
  return { profile, batches: out.batches }
}
