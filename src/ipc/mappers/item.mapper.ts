/*
 * Turns item rows with their loaded relations into summaries for lists and details for one opened
 * item. The type column picks the shape: a den gets colour, view and children, a spark gets its
 * text, as an excerpt in the summary and in full in the detail. Relations that are absent read as
 * empty values instead of failing.
 */
import { ItemType, readDenView } from '../data'
import { normalizeDenViewState } from '../den-view-state'
import type { DenDetail, ItemDetail, ItemPathEntry, ItemSummary, SparkDetail } from '../records'
import { sparkExcerpt } from '../spark-text'
import type { DenRow, ItemRow, SparkRow } from '../tables'
import { isoTime, jsonColumn, wholeNumber } from './columns'
import { mapLabels, type LabelWithCounts } from './label.mapper'

/** An item row with the relations that summary reads load. */
export interface ItemWithRelations extends ItemRow {
  den?: DenRow | null
  spark?: SparkRow | null
  /** The number of direct children. */
  child_count?: number | bigint | null
  /** The item's labels, ordered by name. */
  labels?: LabelWithCounts[] | null
}

export interface ItemDetailSource {
  /** The item with its relations; `children` as the read ordered them. */
  row: ItemWithRelations & { children?: ItemWithRelations[] | null }
  /** The ancestor chain from the root down; the item itself may be its last entry. */
  path: Pick<ItemRow, 'id' | 'name' | 'type' | 'icon'>[]
}

function commonFields(row: ItemWithRelations) {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon ?? null,
    parentId: row.parent_id ?? null,
    profileId: row.profile_id,
    labels: mapLabels(row.labels),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}

/**
 * A den without its row still maps: the colour is empty and the view and view state fall back to
 * their defaults, "list" and { version: 1 }.
 */
function denFields(den: DenRow | null | undefined) {
  return {
    type: ItemType.DEN,
    color: den?.color ?? '',
    view: readDenView(den?.view),
    viewState: normalizeDenViewState(jsonColumn(den?.view_state)),
  }
}

/**
 * The child count comes from the loaded column here, because a summary row need not carry the
 * children.
 */
export function itemSummaryMapper(row: ItemWithRelations): ItemSummary {
  if (row.type === ItemType.DEN) {
    return { ...commonFields(row), ...denFields(row.den), childCount: wholeNumber(row.child_count) }
  }
  // Every type other than DEN takes this way; the cast checks nothing at run time.
  return { ...commonFields(row), type: row.type as typeof ItemType.SPARK, excerpt: sparkExcerpt(row.spark?.content ?? '') }
}

function pathEntry(row: Pick<ItemRow, 'id' | 'name' | 'type' | 'icon'>): ItemPathEntry {
  return { id: row.id, name: row.name, type: row.type as ItemType, icon: row.icon ?? null }
}

export function itemDetailMapper({ row, path }: ItemDetailSource): ItemDetail {
  const chain = path.map(pathEntry)
  // Only the last entry is compared, so an empty chain also gets the item. The push changes the
  // mapped copy, not the caller's path.
  if (chain.at(-1)?.id !== row.id) chain.push(pathEntry(row))
  if (row.type === ItemType.DEN) {
    // Children become summaries, so nesting ends after one level, and childCount is taken from
    // this list, not from child_count.
    const children = (row.children ?? []).map(itemSummaryMapper)
    const detail: DenDetail = {
      ...commonFields(row),
      ...denFields(row.den),
      path: chain,
      children,
      childCount: children.length,
    }
    return detail
  }
  const detail: SparkDetail = {
    ...commonFields(row),
    type: row.type as typeof ItemType.SPARK,
    path: chain,
    content: row.spark?.content ?? '',
    children: [],
  }
  return detail
}
