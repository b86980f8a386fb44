import { cloneElement } from '../model/factories'
import { newId } from '../model/random'
import type { ArrowBinding, Point, SceneElement } from '../model/types'
import { groupIdRemapper } from './groups'

/**
 * Copies under new ids, moved by the offset, with every reference remapped inside the copied
 * set: frames, bindings and containers point to copies where those were copied too; bindings and
 * containers left behind are dropped, frames left behind are joined. Copies leave their sources'
 * groups for fresh ones, but stay inside the group being edited.
 */
export function duplicateElements<E extends SceneElement>(
  elements: readonly E[],
  { offset = { x: 0, y: 0 }, editingGroupId = null }: { offset?: Point; editingGroupId?: string | null } = {},
): E[] {
  const copyIds = new Map(elements.map((element) => [element.id, newId()]))
  const remapGroups = groupIdRemapper(editingGroupId)
  const rebind = (binding: ArrowBinding | null): ArrowBinding | null => {
    const copy = binding && copyIds.get(binding.elementId)
    return binding && copy ? { ...binding, elementId: copy } : null
  }
  return elements.map((element) => {
    const references: Record<string, unknown> = {
      frameId: element.frameId === null ? null : (copyIds.get(element.frameId) ?? element.frameId),
      groupIds: remapGroups(element.groupIds),
    }
    if (element.type === 'line' || element.type === 'arrow') {
      references.startBinding = rebind(element.startBinding)
      references.endBinding = rebind(element.endBinding)
    } else if (element.type === 'text' && element.containerId !== null) {
      references.containerId = copyIds.get(element.containerId) ?? null
    }
    return cloneElement({ ...element, ...references } as E, {
      id: copyIds.get(element.id),
      x: element.x + offset.x,
      y: element.y + offset.y,
    })
  })
}
