// How a label is drawn: its glyph, its colour and the count that fits the record it is shown for.
import type { Label } from '@ipc/records'
import { Tag } from 'lucide-vue-next'
import type { Component, CSSProperties } from 'vue'
import { resolveNamedIcon } from '../icons/named-icons'

export type LabelCountKind = 'item' | 'artifact' | 'board'

export function labelGlyph(label: Pick<Label, 'icon'>): Component {
  return resolveNamedIcon(label.icon) ?? Tag
}

/**
 * Label colours arrive from imports, shares and the agent: they are only ever bound to the colour
 * property, so a crafted value can do no more than fail to paint.
 */
export function labelTint(label: Pick<Label, 'color'>): CSSProperties {
  return { color: label.color }
}

export function labelCount(label: Label, kind: LabelCountKind): number {
  if (kind === 'artifact') return label.artifactCount
  if (kind === 'board') return label.boardCount
  return label.itemCount
}

export function labelCountTitle(label: Label, kind: LabelCountKind): string {
  return `${labelCount(label, kind)} ${kind}s`
}

export function matchesLabelFilter(label: Pick<Label, 'name'>, filter: string): boolean {
  const needle = filter.trim().toLowerCase()
  return needle === '' || label.name.toLowerCase().includes(needle)
}
