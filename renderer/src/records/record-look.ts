// How a den, spark, board or artifact is drawn wherever it is listed outside its own list.
import type { BadgeVariant } from '@zindle/ui'
import { Box, Presentation } from 'lucide-vue-next'
import type { Component } from 'vue'
import { itemColor, itemIcon } from '../tree/item-presentation'
import { recordKindWord, type RecordEntry } from './record-ref'

export const boardGlyph: Component = Presentation
export const artifactGlyph: Component = Box
export const boardColor = 'var(--zindle-green)'
export const artifactColor = 'var(--zindle-cyan)'

/**
 * The literal keys survive `satisfies`, so under strict checking a kind word missing here is an
 * error at the lookup in recordBadge.
 */
const badgeOfKind = { den: 'green', spark: 'yellow', board: 'green', artifact: 'cyan' } as const satisfies Record<
  string,
  BadgeVariant
>

export function recordGlyph(entry: RecordEntry): Component {
  // Dens and sparks share the kind "item", so their icon is worked out from the item itself.
  if (entry.kind === 'item') return itemIcon(entry.item)
  return entry.kind === 'board' ? boardGlyph : artifactGlyph
}

export function recordColor(entry: RecordEntry): string {
  if (entry.kind === 'item') return itemColor(entry.item)
  return entry.kind === 'board' ? boardColor : artifactColor
}

export function recordBadge(entry: RecordEntry): BadgeVariant {
  // recordKindWord splits "item" by the item's type: a spark gives "spark" and so yellow.
  return badgeOfKind[recordKindWord(entry)]
}
