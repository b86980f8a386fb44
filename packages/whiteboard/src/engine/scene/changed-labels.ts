import { isBoundText, relayoutBoundTexts } from '../labels'
import { patchElement } from '../model/patch'
import type { SceneElement } from '../model/types'
import type { ElementIndex } from './element-index'

/**
 * Lays out again the labels that a change of records in place touched: changed labels and the
 * labels of changed containers, each with its container and the other labels of that container.
 * Only those records go through the label layout (in scene order), so the result is the same as
 * laying out the whole list, without walking it.
 */
export function relayoutChangedLabels(
  before: readonly SceneElement[],
  after: readonly SceneElement[],
  changed: readonly number[],
  index: ElementIndex,
): readonly SceneElement[] {
  const picked = new Set<number>()
  const addContainer = (containerId: string) => {
    const at = index.positionOf(containerId)
    if (at !== undefined) picked.add(at)
    for (const label of index.labelPositionsOf(containerId)) picked.add(label)
  }
  for (const i of changed) {
    const was = before[i]
    const now = after[i]
    if (isBoundText(was)) addContainer(was.containerId)
    if (isBoundText(now)) {
      picked.add(i)
      addContainer(now.containerId)
    }
    if (index.labelPositionsOf(now.id).length > 0) addContainer(now.id)
  }
  if (picked.size === 0) return after
  const order = [...picked].sort((a, b) => a - b)
  const part = order.map((i) => after[i])
  const laidOut = relayoutBoundTexts(
    order.map((i) => before[i]),
    part,
    patchElement,
  )
  if (laidOut === part) return after
  const next = after.slice()
  order.forEach((position, j) => {
    next[position] = laidOut[j]
  })
  return next
}
