// The JSON text of a profile's capsule, written as it is read: the records a page at a time, in
// the file's key order, so neither the rows nor the text of a large profile are held at once.
import type { CapsuleCounts } from '@ipc/capsule'
import { ItemType } from '@ipc/data'
import {
  countCapsuleRecordsQuery,
  listCapsuleArtifactsQuery,
  listCapsuleBoardsQuery,
  listCapsuleItemsQuery,
  listCapsuleLabelsQuery,
  listCapsuleSavedPromptsQuery,
  listCapsuleStretchQuery,
  type CapsuleCountedKind,
  type CapsuleRecordSize,
  type CapsuleStretchKind,
} from '@ipc/queries/list.capsule.records.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { ProfileRow } from '@ipc/tables'
import { capsuleFormatVersion, capsuleKind, capsuleRecordTotal, type CapsuleContents } from './capsule-format'
import type { CapsuleWrite } from './capsule-file'
import {
  capsuleArtifact,
  capsuleArtifactLink,
  capsuleBoard,
  capsuleItem,
  capsuleLabel,
  capsuleLink,
  capsuleProfile,
  capsuleSavedPrompt,
  grouped,
} from './capsule-records'
import type { Pacer } from './pacer'

/** Records done out of all the capsule's records. */
export type CapsuleProgress = (done: number, total: number) => void

// A page is read and written in one turn: few enough records, and little enough text.
const maxRecordsPerPage = 500
const maxBytesPerPage = 1 << 20

/** Pages of a stretch of records, split where a page would hold too much text. */
function pagesOf(stretch: readonly CapsuleRecordSize[]): string[][] {
  const pages: string[][] = []
  let page: string[] = []
  let bytes = 0
  for (const { id, bytes: size } of stretch) {
    if (page.length > 0 && (page.length >= maxRecordsPerPage || bytes + size > maxBytesPerPage)) {
      pages.push(page)
      page = []
      bytes = 0
    }
    page.push(id)
    bytes += size
  }
  if (page.length > 0) pages.push(page)
  return pages
}

/** The rows of a page in the order its ids were listed. */
function inOrder<T extends { id: string }>(ids: readonly string[], rows: readonly T[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export interface CapsuleExport {
  db: DatabaseHandle
  profile: ProfileRow
  appVersion: string
  exportedAt: Date
  write: CapsuleWrite
  pacer: Pacer
  onProgress?: CapsuleProgress
}

/** Writes the capsule of the profile; answers what its summary says of it. */
export async function writeProfileCapsule({ db, profile, appVersion, exportedAt, write, pacer, onProgress }: CapsuleExport): Promise<CapsuleContents> {
  const profileId = profile.id
  // One count a turn: counting the links visits every item of the profile.
  const count = async (kind: CapsuleCountedKind) => {
    const n = await countCapsuleRecordsQuery.runWith({ profileId, kind }, db)
    await pacer.step()
    return n
  }
  const counts: CapsuleCounts = {
    labels: await count('labels'),
    items: await count('items'),
    dens: 0,
    sparks: 0,
    artifacts: await count('artifacts'),
    boards: await count('boards'),
    savedPrompts: await count('savedPrompts'),
    links: (await count('itemLinks')) + (await count('artifactLinks')) + (await count('boardItemLinks')) + (await count('boardArtifactLinks')),
  }
  const total = capsuleRecordTotal(counts)
  let done = 0
  onProgress?.(done, total)

  const header = { appVersion, exportedAt: exportedAt.toISOString(), profile: capsuleProfile(profile) }
  const head = { kind: capsuleKind, formatVersion: capsuleFormatVersion, ...header }
  await write(JSON.stringify(head).slice(0, -1))

  /** One list of the file, written a page of records at a time. */
  async function list(key: string, pages: AsyncIterable<unknown[]>): Promise<void> {
    await write(`,${JSON.stringify(key)}:[`)
    let first = true
    for await (const records of pages) {
      if (records.length > 0) {
        await write((first ? '' : ',') + records.map((record) => JSON.stringify(record)).join(','))
        first = false
      }
      done += records.length
      onProgress?.(done, total)
      await pacer.step()
    }
    await write(']')
  }

  /** The pages of one kind, a stretch of records in storage order at a time. */
  async function* read<T>(kind: CapsuleStretchKind, recordsOf: (ids: string[]) => Promise<T[]>): AsyncIterable<T[]> {
    for (let after = Number.NEGATIVE_INFINITY; ; ) {
      const stretch = await listCapsuleStretchQuery.runWith({ kind, profileId, after, take: maxRecordsPerPage }, db)
      if (stretch.length === 0) return
      after = stretch[stretch.length - 1].rowid
      for (const ids of pagesOf(stretch)) yield recordsOf(ids)
    }
  }

  // The links come after the artifacts in the file, but are read with the items they start from.
  const links: unknown[] = []
  const artifactLinks: unknown[] = []
  async function* held(records: readonly unknown[]): AsyncIterable<unknown[]> {
    for (let start = 0; start < records.length; start += maxRecordsPerPage) yield records.slice(start, start + maxRecordsPerPage)
  }

  await list('labels', held((await listCapsuleLabelsQuery.runWith({ profileId }, db)).map(capsuleLabel)))
  await list(
    'items',
    read('items', async (ids) => {
      const page = await listCapsuleItemsQuery.runWith({ ids }, db)
      const labels = grouped(page.itemLabels.map((row) => ({ owner: row.item_id, value: row.label_id })))
      for (const link of page.links) links.push(capsuleLink(link))
      for (const link of page.artifactLinks) artifactLinks.push(capsuleArtifactLink(link))
      const items = inOrder(ids, page.items).map((row) => capsuleItem(row, labels.get(row.id) ?? []))
      for (const item of items) counts[item.type === ItemType.DEN ? 'dens' : 'sparks']++
      return items
    }),
  )
  await list(
    'artifacts',
    read('artifacts', async (ids) => {
      const page = await listCapsuleArtifactsQuery.runWith({ ids }, db)
      const labels = grouped(page.artifactLabels.map((row) => ({ owner: row.artifact_id, value: row.label_id })))
      return inOrder(ids, page.artifacts).map((row) => capsuleArtifact(row, labels.get(row.id) ?? []))
    }),
  )
  await list('links', held(links))
  await list('artifactLinks', held(artifactLinks))
  await list(
    'boards',
    read('boards', async (ids) => {
      const page = await listCapsuleBoardsQuery.runWith({ ids }, db)
      const labels = grouped(page.boardLabels.map((row) => ({ owner: row.board_id, value: row.label_id })))
      const itemLinks = grouped(page.boardItemLinks.map((row) => ({ owner: row.board_id, value: row })))
      const boardArtifactLinks = grouped(page.boardArtifactLinks.map((row) => ({ owner: row.board_id, value: row })))
      return inOrder(ids, page.boards).map((row) => {
        const board = capsuleBoard(row, labels.get(row.id) ?? [], itemLinks.get(row.id) ?? [], boardArtifactLinks.get(row.id) ?? [])
        // A board's links count as records of their own.
        done += board.itemLinks.length + board.artifactLinks.length
        return board
      })
    }),
  )
  await list(
    'savedPrompts',
    read('savedPrompts', async (ids) => inOrder(ids, await listCapsuleSavedPromptsQuery.runWith({ ids }, db)).map(capsuleSavedPrompt)),
  )
  await write('}')
  return { header, counts, notCarried: [] }
}
