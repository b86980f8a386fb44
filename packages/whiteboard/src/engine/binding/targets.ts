import { boundsOfEach } from '../geometry/bounds'
import type { ArrowBinding, Point, SceneElement } from '../model/types'
import { findElement } from './lookup'
import type { ElementLookup } from './lookup'

export type BindableElement = Extract<SceneElement, { type: 'rectangle' | 'diamond' | 'ellipse' | 'stickynote' | 'text' }>

/** Unlocked rectangles, diamonds, ellipses, sticky notes and free-standing text take bindings. */
export function isBindable(element: SceneElement | null | undefined): element is BindableElement {
  if (!element || element.locked) return false
  switch (element.type) {
    case 'rectangle':
    case 'diamond':
    case 'ellipse':
    case 'stickynote':
      return true
    case 'text':
      return !element.containerId
    default:
      return false
  }
}

/** The topmost bindable element other than excludeId whose bounds, grown by distance, hold the point. */
export function bindableShapeAt(
  elements: readonly SceneElement[],
  point: Point,
  distance: number,
  excludeId?: string | null,
): BindableElement | null {
  const bounds = boundsOfEach(elements)
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i]
    if (element.id === excludeId || !isBindable(element)) continue
    const b = bounds[i]
    if (point.x >= b.x1 - distance && point.x <= b.x2 + distance && point.y >= b.y1 - distance && point.y <= b.y2 + distance) {
      return element
    }
  }
  return null
}

/** The shape a binding names, while it exists and can still take bindings. */
export function boundShapeOf(binding: ArrowBinding | null | undefined, lookup: ElementLookup): BindableElement | null {
  if (!binding) return null
  const element = findElement(lookup, binding.elementId)
  return isBindable(element) ? element : null
}
