/*
 * Answers small questions about elements: the type guards look only at the `type` tag and narrow
 * the TypeScript type, while `hasFill` reads the background colour.
 */
import { elementKinds } from './types'
import type {
  ElementKind,
  FrameElement,
  FreedrawElement,
  LinearElement,
  SceneElement,
  StickyNoteElement,
  TextElement,
} from './types'

/**
 * Typed as a set of plain strings so that `has` accepts any string, not just known kinds.
 */
const kindSet: ReadonlySet<string> = new Set(elementKinds)

export function isElementKind(value: unknown): value is ElementKind {
  return typeof value === 'string' && kindSet.has(value)
}

/**
 * Null and undefined give false, so the result of a failed lookup can be passed in directly.
 */
export function isLinear(element: SceneElement | null | undefined): element is LinearElement {
  return element?.type === 'line' || element?.type === 'arrow'
}

export function isFreedraw(element: SceneElement | null | undefined): element is FreedrawElement {
  return element?.type === 'freedraw'
}

export function isText(element: SceneElement | null | undefined): element is TextElement {
  return element?.type === 'text'
}

export function isFrame(element: SceneElement | null | undefined): element is FrameElement {
  return element?.type === 'frame'
}

export function isStickyNote(element: SceneElement | null | undefined): element is StickyNoteElement {
  return element?.type === 'stickynote'
}

/**
 * Only this exact word counts as no fill.
 */
export function hasFill(element: SceneElement): boolean {
  return element.backgroundColor !== 'transparent'
}
