// Stored rows to a capsule and a capsule back to rows, ids and times unchanged.
import { parseStorageData } from '@ipc/artifact'
import { DataError, denViews, ItemType, type DenView } from '@ipc/data'
import { normalizeDenViewState } from '@ipc/den-view-state'
import { isoTime } from '@ipc/mappers/columns'
import type { CapsuleInsertRows } from '@ipc/queries/insert.capsule.records.query'
import type { CapsuleItemRow, CapsuleRecordRows } from '@ipc/queries/list.capsule.records.query'
import type { ProfileRow } from '@ipc/tables'
import { capsuleFormatVersion, capsuleKind, parseCapsuleDate, type CapsuleItem, type ProfileCapsule } from './capsule-format'

function grouped<T>(pairs: readonly { owner: string; value: T }[]): Map<string, T[]> {
  const byOwner = new Map<string, T[]>()
  for (const { owner, value } of pairs) {
    const list = byOwner.get(owner)
    if (list) list.push(value)
    else byOwner.set(owner, [value])
  }
  return byOwner
}

function viewStateOf(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function capsuleItem(row: CapsuleItemRow, labelIds: string[]): CapsuleItem {
  if (row.type !== ItemType.DEN && row.type !== ItemType.SPARK) {
    throw new DataError('INVALID_INPUT', `Invalid item type in capsule: ${row.type}`)
  }
  const times = { createdAt: isoTime(row.created_at), updatedAt: isoTime(row.updated_at) }
  const head = { id: row.id, type: row.type, name: row.name, icon: row.icon, parentId: row.parent_id, ...times }
  if (row.type === ItemType.SPARK) return { ...head, den: null, spark: { content: row.spark_content ?? '' }, labelIds }
  if (!denViews.includes(row.den_view as DenView)) {
    throw new DataError('INVALID_INPUT', `Invalid Den view in capsule: ${row.den_view}`)
  }
  const den = { color: row.den_color ?? '', view: row.den_view as DenView, viewState: normalizeDenViewState(viewStateOf(row.den_view_state)) }
  return { ...head, den, spark: null, labelIds }
}

/** The capsule of one profile, keys in the file's order. */
export function capsuleFromRows(profile: ProfileRow, rows: CapsuleRecordRows, appVersion: string, exportedAt: Date): ProfileCapsule {
  const itemLabels = grouped(rows.itemLabels.map((row) => ({ owner: row.item_id, value: row.label_id })))
  const artifactLabels = grouped(rows.artifactLabels.map((row) => ({ owner: row.artifact_id, value: row.label_id })))
  const boardLabels = grouped(rows.boardLabels.map((row) => ({ owner: row.board_id, value: row.label_id })))
  const boardItemLinks = grouped(rows.boardItemLinks.map((row) => ({ owner: row.board_id, value: { itemId: row.item_id, createdAt: isoTime(row.created_at) } })))
  const boardArtifactLinks = grouped(
    rows.boardArtifactLinks.map((row) => ({ owner: row.board_id, value: { artifactId: row.artifact_id, createdAt: isoTime(row.created_at) } })),
  )
  const times = (row: { created_at: string; updated_at: string }) => ({ createdAt: isoTime(row.created_at), updatedAt: isoTime(row.updated_at) })
  return {
    kind: capsuleKind,
    formatVersion: capsuleFormatVersion,
    appVersion,
    exportedAt: exportedAt.toISOString(),
    profile: { id: profile.id, name: profile.name, icon: profile.icon, color: profile.color, ...times(profile) },
    labels: rows.labels.map((label) => ({ id: label.id, name: label.name, icon: label.icon, color: label.color, ...times(label) })),
    items: rows.items.map((row) => capsuleItem(row, itemLabels.get(row.id) ?? [])),
    artifacts: rows.artifacts.map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      source: row.source,
      ...(row.storage_data !== null ? { storage: parseStorageData(row.storage_data) } : {}),
      ...times(row),
      labelIds: artifactLabels.get(row.id) ?? [],
    })),
    links: rows.links.map((link) => ({ sourceId: link.source_id, targetId: link.target_id, createdAt: isoTime(link.created_at) })),
    artifactLinks: rows.artifactLinks.map((link) => ({
      itemId: link.item_id,
      artifactId: link.artifact_id,
      createdAt: isoTime(link.created_at),
    })),
    boards: rows.boards.map((board) => ({
      id: board.id,
      name: board.name,
      description: board.description,
      content: board.content,
      ...times(board),
      labelIds: boardLabels.get(board.id) ?? [],
      itemLinks: boardItemLinks.get(board.id) ?? [],
      artifactLinks: boardArtifactLinks.get(board.id) ?? [],
    })),
    savedPrompts: rows.savedPrompts.map((prompt) => ({ id: prompt.id, title: prompt.title, content: prompt.content, ...times(prompt) })),
  }
}

const storedTime = (text: string) => parseCapsuleDate(text).toISOString()

/** The rows that re-create the capsule's profile under `name`; an unreadable time refuses it. */
export function rowsFromCapsule(capsule: ProfileCapsule, name: string): CapsuleInsertRows {
  const profileId = capsule.profile.id
  const times = (record: { createdAt: string; updatedAt: string }) => ({
    created_at: storedTime(record.createdAt),
    updated_at: storedTime(record.updatedAt),
  })
  const rows: CapsuleInsertRows = {
    profile: { id: profileId, name, icon: capsule.profile.icon, color: capsule.profile.color, ...times(capsule.profile) },
    labels: capsule.labels.map((label) => ({
      id: label.id,
      profile_id: profileId,
      name: label.name,
      icon: label.icon,
      color: label.color,
      ...times(label),
    })),
    items: [],
    dens: [],
    sparks: [],
    itemLabels: [],
    artifacts: [],
    artifactLabels: [],
    storage: [],
    links: capsule.links.map((link) => ({ source_id: link.sourceId, target_id: link.targetId, created_at: storedTime(link.createdAt) })),
    artifactLinks: capsule.artifactLinks.map((link) => ({
      item_id: link.itemId,
      artifact_id: link.artifactId,
      created_at: storedTime(link.createdAt),
    })),
    boards: [],
    boardLabels: [],
    boardItemLinks: [],
    boardArtifactLinks: [],
    savedPrompts: (capsule.savedPrompts ?? []).map((prompt) => ({
      id: prompt.id,
      profile_id: profileId,
      title: prompt.title,
      content: prompt.content,
      ...times(prompt),
    })),
  }
  for (const item of capsule.items) {
    rows.items.push({ id: item.id, type: item.type, name: item.name, icon: item.icon, parent_id: item.parentId, profile_id: profileId, ...times(item) })
    if (item.den) {
      rows.dens.push({ id: item.id, color: item.den.color, view: item.den.view, view_state: JSON.stringify(normalizeDenViewState(item.den.viewState)) })
    }
    if (item.spark) rows.sparks.push({ id: item.id, content: item.spark.content })
    for (const labelId of item.labelIds) rows.itemLabels.push({ item_id: item.id, label_id: labelId })
  }
  for (const artifact of capsule.artifacts) {
    const { id, name: artifactName, description, source, storage } = artifact
    rows.artifacts.push({ id, profile_id: profileId, name: artifactName, description, source, ...times(artifact) })
    for (const labelId of artifact.labelIds) rows.artifactLabels.push({ artifact_id: id, label_id: labelId })
    if (storage && Object.keys(storage).length > 0) rows.storage.push({ artifact_id: id, data: JSON.stringify(storage) })
  }
  for (const board of capsule.boards ?? []) {
    const { id, name: boardName, description, content } = board
    rows.boards.push({ id, profile_id: profileId, name: boardName, description, content, ...times(board) })
    for (const labelId of board.labelIds) rows.boardLabels.push({ board_id: id, label_id: labelId })
    for (const link of board.itemLinks) rows.boardItemLinks.push({ board_id: id, item_id: link.itemId, created_at: storedTime(link.createdAt) })
    for (const link of board.artifactLinks) {
      rows.boardArtifactLinks.push({ board_id: id, artifact_id: link.artifactId, created_at: storedTime(link.createdAt) })
    }
  }
  return rows
}
