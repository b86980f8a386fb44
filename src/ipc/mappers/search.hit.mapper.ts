/*
 * Builds a search hit of kind 'item' from an item row, its score and an optional count of matched
 * labels.
 */
import { ItemType } from '../data'
import type { SearchHit } from '../records'
import { sparkContentPreview } from '../spark-text'
import { wholeNumber } from './columns'
import { itemSummaryMapper, type ItemWithRelations } from './item.mapper'

export interface ItemSearchHitSource {
  row: ItemWithRelations
  score: number | bigint
  /** Given only by label searches. */
  matchedLabelCount?: number | bigint
}

export function itemSearchHitMapper({ row, score, matchedLabelCount }: ItemSearchHitSource): SearchHit {
  // A den gets a null preview; for other types a missing spark row is previewed as empty text.
  const hit: SearchHit = {
    kind: 'item',
    item: itemSummaryMapper(row),
    score: Number(score),
    contentPreview: row.type === ItemType.DEN ? null : sparkContentPreview(row.spark?.content ?? ''),
  }
  // Compared with undefined, so a count of 0 is kept.
  if (matchedLabelCount !== undefined) hit.matchedLabelCount = wholeNumber(matchedLabelCount)
  return hit
}
