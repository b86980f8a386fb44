import { boxesOverlap, getElementBounds } from '../geometry/bounds'
import { isFrame } from '../model/predicates'
import type { FrameElement, SceneElement } from '../model/types'

/** A move gesture that has moved: the ids being dragged and the frame under the pointer. */
export interface FrameDrag {
  readonly ids: ReadonlySet<string>
  readonly targetFrameId: string | null
}

/** Frames by id and, only while dragging, every element by id (to find a label's container). */
export interface ClipLookup {
  readonly frames: ReadonlyMap<string, FrameElement>
  readonly elementById: ((id: string) => SceneElement | undefined) | null
}

const framesCache = new WeakMap<readonly SceneElement[], ReadonlyMap<string, FrameElement>>()

/** Built once per element list: redraws of the same scene skip the walk over every element. */
function framesOf(elements: readonly SceneElement[]): ReadonlyMap<string, FrameElement> {
  let frames = framesCache.get(elements)
  if (!frames) {
    const found = new Map<string, FrameElement>()
    for (const element of elements) if (isFrame(element)) found.set(element.id, element)
    frames = found
    framesCache.set(elements, frames)
  }
  return frames
}

export function clipLookup(elements: readonly SceneElement[], frameDrag?: FrameDrag | null): ClipLookup {
  // Indexed at the first label met: most drags move no label, and the index walks the whole scene.
  let byId: Map<string, SceneElement> | null = null
  const elementById = frameDrag ? (id: string) => (byId ??= new Map(elements.map((element) => [element.id, element] as const))).get(id) : null
  return { frames: framesOf(elements), elementById }
}

/**
 * The frame that cuts an element: its own frame, except that an element being dragged out of
 * or into frames is cut by the frame it would drop into (when it overlaps it), not by the one
 * it came from. Frames are never cut.
 */
export function clippingFrameOf(element: SceneElement, lookup: ClipLookup, frameDrag?: FrameDrag | null): FrameElement | null {
  if (isFrame(element)) return null
  const own = element.frameId === null ? null : (lookup.frames.get(element.frameId) ?? null)
  if (!frameDrag || !lookup.elementById) return own
  const containerId = element.type === 'text' ? element.containerId : null
  const owner = (containerId !== null ? lookup.elementById(containerId) : undefined) ?? element
  if (!frameDrag.ids.has(owner.id) || (owner.frameId !== null && frameDrag.ids.has(owner.frameId))) return own
  const target = frameDrag.targetFrameId === null ? undefined : lookup.frames.get(frameDrag.targetFrameId)
  if (target && boxesOverlap(getElementBounds(owner), getElementBounds(target))) return target
  return null
}

/** Clips to the frame's box, turned with the frame. */
export function clipToFrame(context: CanvasRenderingContext2D, frame: FrameElement): void {
  const { x, y, width, height, angle } = frame
  if (angle !== 0) {
    const cx = x + width / 2
    const cy = y + height / 2
    context.translate(cx, cy)
    context.rotate(angle)
    context.translate(-cx, -cy)
  }
  context.beginPath()
  context.rect(x, y, width, height)
  context.clip()
  if (angle !== 0) {
    // Undo the turn, so the element is drawn in plain scene coordinates inside the clip.
    const cx = x + width / 2
    const cy = y + height / 2
    context.translate(cx, cy)
    context.rotate(-angle)
    context.translate(-cx, -cy)
  }
}
