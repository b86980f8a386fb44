import { withFrameChildren } from '../frames'
import { withLabels } from '../labels'
import { boxCenter, getCommonBounds, isFiniteBounds } from '../geometry/bounds'
import type { Point, SceneElement } from '../model/types'

/** Offset of a paste without a point. */
export const pasteOffset: Point = { x: 10, y: 10 }

/** What copy, cut and duplicate take: the selection, the children of selected frames and all their labels. */
export function clipboardSet(elements: readonly SceneElement[], selectedIds: readonly string[]): SceneElement[] {
  if (selectedIds.length === 0) return []
  return withLabels(elements, withFrameChildren(elements, selectedIds).map((element) => element.id))
}

/** One-level copies: the clipboard shares nothing with the scene. */
export function copyForClipboard(elements: readonly SceneElement[]): SceneElement[] {
  return elements.map((element) => ({ ...element }))
}

/** From the centre of the clipboard to the point; the fixed offset without a point or without usable bounds. */
export function pasteOffsetFor(clipboard: readonly SceneElement[], at: Point | undefined): Point {
  if (!at) return pasteOffset
  const bounds = getCommonBounds(clipboard)
  if (!isFiniteBounds(bounds)) return pasteOffset
  const centre = boxCenter(bounds)
  return { x: at.x - centre.x, y: at.y - centre.y }
}

/** Who is told that the clipboard took new content: an editor, whose listeners then run. */
interface ClipboardUser {
  changed(): void
}

/**
 * What a copy or a cut took. One lives per page (`pageClipboard`) and outlives the editors that
 * use it, so that a cut on one board pastes on the next. Users are held weakly: editors are
 * never disposed, and one that is gone must not be kept alive by the page's clipboard.
 */
export class SceneClipboard {
  private content: readonly SceneElement[] = []
  private readonly users = new Set<WeakRef<ClipboardUser>>()

  get elements(): readonly SceneElement[] {
    return this.content
  }

  join(user: ClipboardUser): void {
    this.users.add(new WeakRef(user))
  }

  replace(elements: readonly SceneElement[]): void {
    this.content = elements
    for (const ref of [...this.users]) {
      const user = ref.deref()
      if (user) user.changed()
      else this.users.delete(ref)
    }
  }
}

/** The clipboard of every editor of the page, unless an editor is given one of its own. */
export const pageClipboard = new SceneClipboard()
