// What every view that shows dens and sparks draws for them.
import type { ItemType } from '@ipc/data'
import type { Label } from '@ipc/records'
import type { Component } from 'vue'
import { namedIcons, resolveNamedIcon } from '../icons/named-icons'

interface Typed {
  type: ItemType
}

interface WithIcon extends Typed {
  icon: string | null
}

/**
 * These unions ask only for the fields one function reads, so a spark can be passed without a
 * color or a child count.
 */
type Colored = { type: 'DEN'; color: string } | { type: 'SPARK' }
type Excerpted = { type: 'DEN' } | { type: 'SPARK'; excerpt: string }
type Counted = { type: 'DEN'; childCount: number } | { type: 'SPARK' }

export const denGlyph: Component = namedIcons.folder
export const sparkGlyph: Component = namedIcons.lightning
export const sparkColor = 'var(--zindle-yellow)'
const denFallbackColor = 'var(--zindle-green)'

/**
 * A type guard: after a true result the compiler also treats the item as a den.
 */
export function isDen<T extends Typed>(item: T): item is T & { type: 'DEN' } {
  return item.type === 'DEN'
}

/** The item's named glyph, else the glyph of its type. */
export function itemIcon(item: WithIcon): Component {
  // A null or unknown icon key resolves to null and falls through to the type's glyph.
  return resolveNamedIcon(item.icon) ?? (isDen(item) ? denGlyph : sparkGlyph)
}

export function itemColor(item: Colored): string {
  // Uses || because a den without a color may carry an empty string, which ?? would let through.
  return item.type === 'DEN' ? item.color || denFallbackColor : sparkColor
}

export function itemExcerpt(item: Excerpted): string | null {
  // Null means the type has no excerpt; a spark without text returns an empty string.
  return item.type === 'SPARK' ? item.excerpt : null
}

export function childCountText(item: Counted): string {
  if (item.type !== 'DEN') return ''
  // Only exactly 1 is singular, so an empty den reads "0 items".
  return `${item.childCount} ${item.childCount === 1 ? 'item' : 'items'}`
}

export function labelColorStyle(label: Pick<Label, 'color'>): Record<string, string> {
  return { '--den-item-label-color': label.color }
}
