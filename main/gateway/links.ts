// Links: undirected joins of two entities of one profile (items, boards and artifacts).
import { DataError, type EntityKind } from '@ipc/data'
import type { LinkPairInput, ListLinksInput } from '@ipc/inputs/link'
import { toArtifactRef } from '@ipc/mappers/artifact.mapper'
import { toBoardRef } from '@ipc/mappers/board.mapper'
import { itemSummaryMapper } from '@ipc/mappers/item.mapper'
import { createLinkQuery } from '@ipc/queries/create.link.query'
import { deleteLinkQuery } from '@ipc/queries/delete.link.query'
import type { LinkRow } from '@ipc/queries/link-tables'
import { listLinkedArtifactsQuery } from '@ipc/queries/list.linked.artifacts.query'
import { listLinkedBoardsQuery } from '@ipc/queries/list.linked.boards.query'
import { listLinkedItemsQuery } from '@ipc/queries/list.linked.items.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { EntityRef, LinkEntry } from '@ipc/records'
import type { GatewayFrame } from './frame'
import { readArtifact } from './routines/artifacts'
import { readBoard } from './routines/boards'
import { attachItemLabels, itemOrThrow } from './routines/items'

interface ResolvedEnd {
  kind: EntityKind
  id: string
  profileId: string
}

async function linkedItems(db: DatabaseHandle, from: EntityKind, id: string): Promise<LinkEntry[]> {
  const rows = await attachItemLabels(db, await listLinkedItemsQuery.runWith({ from, id }, db))
  return rows.map((row) => ({ kind: 'item', item: itemSummaryMapper(row), linkedAt: row.linked_at }))
}

async function linkedArtifacts(db: DatabaseHandle, from: 'item' | 'board', id: string): Promise<LinkEntry[]> {
  const rows = await listLinkedArtifactsQuery.runWith({ from, id }, db)
  return rows.map((row) => ({ kind: 'artifact', artifact: toArtifactRef(row), linkedAt: row.linked_at }))
}

async function linkedBoards(db: DatabaseHandle, from: 'item' | 'artifact', id: string): Promise<LinkEntry[]> {
  const rows = await listLinkedBoardsQuery.runWith({ from, id }, db)
  return rows.map((row) => ({ kind: 'board', board: toBoardRef(row), linkedAt: row.linked_at }))
}

function linkedRecordId(entry: LinkEntry): string {
  if (entry.kind === 'item') return entry.item.id
  return entry.kind === 'artifact' ? entry.artifact.id : entry.board.id
}

/** Newest first (a stable sort keeps the collection order on a tie), each linked record once. */
function newestFirstOnce(entries: LinkEntry[]): LinkEntry[] {
  const sorted = [...entries].sort((a, b) => (a.linkedAt < b.linkedAt ? 1 : a.linkedAt > b.linkedAt ? -1 : 0))
  const seen = new Set<string>()
  return sorted.filter((entry) => {
    const key = `${entry.kind}:${linkedRecordId(entry)}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The other ends of every link of the target; a target that does not exist has none. */
export async function listLinks(frame: GatewayFrame, { target }: ListLinksInput): Promise<LinkEntry[]> {
  const db = frame.client
  const groups =
    target.kind === 'item'
      ? [linkedItems(db, 'item', target.id), linkedArtifacts(db, 'item', target.id), linkedBoards(db, 'item', target.id)]
      : target.kind === 'board'
        ? [linkedItems(db, 'board', target.id), linkedArtifacts(db, 'board', target.id)]
        : [linkedItems(db, 'artifact', target.id), linkedBoards(db, 'artifact', target.id)]
  return newestFirstOnce((await Promise.all(groups)).flat())
}

async function resolveLinkTarget(db: DatabaseHandle, ref: EntityRef): Promise<ResolvedEnd> {
  const { kind, id } = ref
  if (kind === 'item') return { kind, id, profileId: (await itemOrThrow(db, id)).profile_id }
  if (kind === 'artifact') return { kind, id, profileId: (await readArtifact(db, id)).profileId }
  if (kind === 'board') return { kind, id, profileId: (await readBoard(db, id)).profileId }
  throw new DataError('INVALID_LINK', 'Unsupported link target')
}

/** Both ends looked up side by side; when both fail, the source's failure is the one reported. */
async function resolveEnds(db: DatabaseHandle, source: EntityRef, target: EntityRef): Promise<[ResolvedEnd, ResolvedEnd]> {
  const [first, second] = await Promise.allSettled([resolveLinkTarget(db, source), resolveLinkTarget(db, target)])
  if (first.status === 'rejected') throw first.reason
  if (second.status === 'rejected') throw second.reason
  return [first.value, second.value]
}

/** The row that stores a link of two distinct ends, or null for a pair that has no table. */
function linkRow(a: EntityRef, b: EntityRef): LinkRow | null {
  if (a.kind === 'board' || b.kind === 'board') {
    const [board, other] = a.kind === 'board' ? [a, b] : [b, a]
    if (other.kind === 'item') return { table: 'BoardItemLink', first: board.id, second: other.id }
    if (other.kind === 'artifact') return { table: 'BoardArtifactLink', first: board.id, second: other.id }
    return null
  }
  if (a.kind === 'item' && b.kind === 'item') {
    // One pair, one row: the smaller id always comes first.
    const [first, second] = a.id < b.id ? [a.id, b.id] : [b.id, a.id]
    return { table: 'ItemLink', first, second }
  }
  if (a.kind === 'item' && b.kind === 'artifact') return { table: 'ArtifactLink', first: a.id, second: b.id }
  if (a.kind === 'artifact' && b.kind === 'item') return { table: 'ArtifactLink', first: b.id, second: a.id }
  return null
}

/** Links the two ends; linking a linked pair again changes nothing. */
export async function linkEntities(frame: GatewayFrame, { source, target }: LinkPairInput): Promise<void> {
  if (source.kind === 'artifact' && target.kind === 'artifact') {
    throw new DataError('INVALID_LINK', 'Artifacts cannot link to other artifacts')
  }
  if (source.kind === target.kind && source.id === target.id) {
    throw new DataError('INVALID_LINK', 'Cannot link an item to itself')
  }
  const [from, to] = await resolveEnds(frame.client, source, target)
  if (from.profileId !== to.profileId) throw new DataError('PROFILE_MISMATCH', 'Cannot link across profiles')
  if (from.kind === 'board' && to.kind === 'board') throw new DataError('INVALID_LINK', 'Boards cannot link to other boards')
  const row = linkRow(from, to)
  if (row) await createLinkQuery.runWith(row, frame.client)
}

/** Removes the link of the two ends if there is one; never fails for a missing link or end. */
export async function unlinkEntities(frame: GatewayFrame, { source, target }: LinkPairInput): Promise<void> {
  const row = linkRow(source, target)
  if (row) await deleteLinkQuery.runWith(row, frame.client)
}
