// The compact records the tools return: what the model needs to act, without the repository's
// bookkeeping (profile ids, view states, label counts it does not use).
import type { ArtifactSummary, BoardRef, ItemDetail, ItemSummary, Label, LinkEntry, SearchHit } from '@ipc/records'

/**
 * Turns repository records into the plain objects that tools hand to the model, without changing
 * the input or loading anything. Fields are picked by name, so one added to a record type stays
 * out of the tools' output until it is added here too. The shape follows the record's `type` or
 * `kind`: a `DEN` reports its children where other items report text, and search hits and links
 * keep `kind` so that the reader can tell items, artifacts and boards apart.
 */
export function agentItemSummary(item: ItemSummary) {
  const common = {
    id: item.id,
    type: item.type,
    name: item.name,
    icon: item.icon,
    parentId: item.parentId,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
  }
  return item.type === 'DEN'
    ? { ...common, color: item.color, view: item.view, childCount: item.childCount }
    : { ...common, excerpt: item.excerpt }
}

export function agentItemDetail(item: ItemDetail) {
  const common = {
    id: item.id,
    type: item.type,
    name: item.name,
    icon: item.icon,
    parentId: item.parentId,
    path: item.path.map(({ id, name, type, icon }) => ({ id, name, type, icon })),
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
  }
  // Children are given as summaries, so the detail goes one level deep: a `DEN` inside this one
  // shows its `childCount` but not its own children.
  return item.type === 'DEN'
    ? {
        ...common,
        color: item.color,
        view: item.view,
        childCount: item.childCount,
        children: item.children.map(agentItemSummary),
      }
    : { ...common, content: item.content }
}

export function agentLabel(label: Label) {
  return {
    id: label.id,
    name: label.name,
    icon: label.icon,
    color: label.color,
    itemCount: label.itemCount,
    artifactCount: label.artifactCount,
  }
}

export function agentSearchHit(hit: SearchHit) {
  // A missing count becomes null, which survives `JSON.stringify` where undefined would drop the
  // key. A count of 0 stays 0, as `??` replaces only null and undefined.
  const matchedLabelCount = hit.matchedLabelCount ?? null
  if (hit.kind === 'item') {
    const { item } = hit
    // Every item hit has the same keys; for a `DEN` the preview is null rather than absent.
    return {
      kind: 'item' as const,
      id: item.id,
      type: item.type,
      name: item.name,
      parentId: item.parentId,
      score: hit.score,
      matchedLabelCount,
      contentPreview: item.type === 'DEN' ? null : hit.contentPreview,
      updatedAt: item.updatedAt,
    }
  }
  // Items have returned above, so what is left is an artifact or a board, and both offer the
  // fields read below.
  const record = hit.kind === 'artifact' ? hit.artifact : hit.board
  return {
    kind: hit.kind,
    id: record.id,
    name: record.name,
    description: record.description,
    score: hit.score,
    matchedLabelCount,
    updatedAt: record.updatedAt,
  }
}

export function agentArtifactSummary(artifact: ArtifactSummary) {
  return {
    id: artifact.id,
    name: artifact.name,
    description: artifact.description,
    labels: artifact.labels.map(({ id, name, color }) => ({ id, name, color })),
    createdAt: artifact.createdAt,
    updatedAt: artifact.updatedAt,
  }
}

export function agentBoardSummary(board: BoardRef) {
  return { id: board.id, name: board.name, description: board.description, createdAt: board.createdAt, updatedAt: board.updatedAt }
}

/** One linked record as the tools report it; `linkedAt` is when the link was made. */
export function linkSummary(entry: LinkEntry) {
  // Items take their own branch because they have a type and a parent, while artifacts and boards
  // are described by a description instead.
  if (entry.kind === 'item') {
    const { item } = entry
    return {
      kind: 'item' as const,
      id: item.id,
      type: item.type,
      name: item.name,
      parentId: item.parentId,
      updatedAt: item.updatedAt,
      linkedAt: entry.linkedAt,
    }
  }
  const record = entry.kind === 'artifact' ? entry.artifact : entry.board
  return {
    kind: entry.kind,
    id: record.id,
    name: record.name,
    description: record.description,
    updatedAt: record.updatedAt,
    linkedAt: entry.linkedAt,
  }
}
