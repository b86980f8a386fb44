// Reads of a set of one profile's records, for the share serializer and the relay's inspection
// of a received share. Id sets travel as one JSON parameter, so their size is not bounded by
// SQLite's limit on bound variables.
import { invalidInput, ItemType } from '@ipc/data'
import { artifactMapper } from '@ipc/mappers/artifact.mapper'
import { itemSubtreeNodeMapper, type ItemSubtreeRow } from '@ipc/mappers/item.subtree.mapper'
import { findArtifactsByNameQuery } from '@ipc/queries/find.artifacts.by.name.query'
import { findItemsByNameQuery } from '@ipc/queries/find.items.by.name.query'
import { getSubtreeRootQuery } from '@ipc/queries/get.subtree.root.query'
import { listArtifactsInSetQuery } from '@ipc/queries/list.artifacts.in.set.query'
import { listDensQuery } from '@ipc/queries/list.dens.query'
import { listItemArtifactLinksInSetQuery } from '@ipc/queries/list.item.artifact.links.in.set.query'
import { listItemLinksInSetQuery } from '@ipc/queries/list.item.links.in.set.query'
import { listSubtreeChildrenQuery } from '@ipc/queries/list.subtree.children.query'
import type { Artifact, ItemArtifactPair, ItemLinkPair, ItemSubtreeNode, NameMatch } from '@ipc/records'
import type { GatewayFrame } from './frame'

export type LocalRecordKind = 'den' | 'spark' | 'artifact'

/** Two matches are enough to tell the caller that a name is ambiguous. */
const nameMatchLimit = 2

/** Every den of the profile as {id, name, parentId}, by name. */
export async function listDens(frame: GatewayFrame, profileId: string): Promise<NameMatch[]> {
  const rows = await listDensQuery.runWith({ profileId }, frame.client)
  return rows.map((row) => ({ id: row.id, name: row.name, parentId: row.parent_id ?? null }))
}

/** At most two records of the kind whose name is exactly `name`; artifacts have no parent. */
export async function findLocalByName(
  frame: GatewayFrame,
  profileId: string,
  kind: LocalRecordKind,
  name: string,
): Promise<NameMatch[]> {
  if (kind === 'artifact') {
    const rows = await findArtifactsByNameQuery.runWith({ profileId, name, limit: nameMatchLimit }, frame.client)
    return rows.map((row) => ({ id: row.id, name: row.name, parentId: null }))
  }
  if (kind !== 'den' && kind !== 'spark') throw invalidInput(`Unknown record kind: ${String(kind)}`)
  const type = kind === 'den' ? ItemType.DEN : ItemType.SPARK
  const rows = await findItemsByNameQuery.runWith({ profileId, type, name, limit: nameMatchLimit }, frame.client)
  return rows.map((row) => ({ id: row.id, name: row.name, parentId: row.parent_id ?? null }))
}

/**
 * The root and all its descendants, breadth first (one query per level); empty when the root
 * is missing or belongs to another profile. Items already read are never read again, so
 * parents that loop in stored data end the walk instead of repeating it.
 */
export async function listItemSubtree(frame: GatewayFrame, profileId: string, rootId: string): Promise<ItemSubtreeNode[]> {
  const root = await getSubtreeRootQuery.runWith({ id: rootId }, frame.client)
  if (!root || root.profile_id !== profileId) return []
  const rows: ItemSubtreeRow[] = [root]
  const visited = new Set([root.id])
  let level = [root.id]
  while (level.length > 0) {
    const children = await listSubtreeChildrenQuery.runWith({ profileId, parentIds: level }, frame.client)
    level = []
    for (const child of children) {
      if (visited.has(child.id)) continue
      visited.add(child.id)
      rows.push(child)
      level.push(child.id)
    }
  }
  return rows.map(itemSubtreeNodeMapper)
}

/** The links among items of the set: both ends must be in `ids`. */
export async function listItemLinksInSet(frame: GatewayFrame, profileId: string, ids: readonly string[]): Promise<ItemLinkPair[]> {
  const rows = await listItemLinksInSetQuery.runWith({ profileId, ids }, frame.client)
  return rows.map((row) => ({ sourceId: row.source_id, targetId: row.target_id }))
}

/** The artifacts linked from items of the set. */
export async function listItemArtifactLinksInSet(
  frame: GatewayFrame,
  profileId: string,
  ids: readonly string[],
): Promise<ItemArtifactPair[]> {
  const rows = await listItemArtifactLinksInSetQuery.runWith({ profileId, ids }, frame.client)
  return rows.map((row) => ({ itemId: row.item_id, artifactId: row.artifact_id }))
}

/** The profile's artifacts of the set with full source; labels are not read (empty lists). */
export async function listArtifactsInSet(frame: GatewayFrame, profileId: string, ids: readonly string[]): Promise<Artifact[]> {
  const rows = await listArtifactsInSetQuery.runWith({ profileId, ids }, frame.client)
  return rows.map((row) => artifactMapper({ ...row, labels: [] }))
}
