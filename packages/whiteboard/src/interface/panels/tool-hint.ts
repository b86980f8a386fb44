import { boundsOfEach, boxesOverlap, isTextContainer } from '../../engine'
import type { ArrowType, Bounds, SceneElement, ToolId } from '../../engine'

/** A hint as text pieces and key badges. */
export type HintPart = { readonly key: string } | { readonly text: string }

export interface HintInput {
  readonly editingId: string | null
  readonly activeTool: ToolId
  readonly arrowType: ArrowType
  readonly selected: readonly SceneElement[]
  /** The label of Mod and Enter as this platform writes it. */
  readonly finishKeys: string
}

const text = (value: string): HintPart => ({ text: value })
const key = (value: string): HintPart => ({ key: value })

const toolHints: Partial<Record<ToolId, readonly HintPart[]>> = {
  line: [text('Click to start multiple points, drag for single line')],
  freedraw: [text("Click and drag, release when you're finished")],
  text: [text('Tip: you can also add text by double-clicking anywhere with the selection tool')],
  stickynote: [text('Click to place a note, or drag to size it')],
}

/** The first hint that matches, or null for none. */
export function toolHint({ editingId, activeTool, arrowType, selected, finishKeys }: HintInput): readonly HintPart[] | null {
  if (editingId !== null) return [text('Press '), key('Escape'), text(' or '), key(finishKeys), text(' to finish editing')]
  if (activeTool === 'arrow') {
    const start = arrowType === 'elbow' ? 'Drag to draw an elbow arrow. Press ' : 'Click to start multiple points, drag for single line. Press '
    return [text(start), key('A'), text(' again to change arrow type.')]
  }
  const forTool = toolHints[activeTool]
  if (forTool) return forTool
  if (selected.length === 1) {
    const [only] = selected
    if (only.type === 'text') return [text('Double-click or press '), key('Enter'), text(' to edit text')]
    if (isTextContainer(only) && !only.locked) return [text('Press '), key('Enter'), text(' to add text')]
    return null
  }
  if (selected.length === 0) {
    return [text('To move canvas, hold '), key('Scroll wheel'), text(' or '), key('Space'), text(' while dragging, or use the hand tool')]
  }
  return null
}

/** The hint's whole text: a new one fades in only when this changes. */
export function hintIdentity(parts: readonly HintPart[]): string {
  return parts.map((part) => ('key' in part ? `[${part.key}]` : part.text)).join('')
}

/** Whether any element lies under the hint's box, in scene units: the hint then steps aside. */
export function hintCoversElements(box: Bounds, elements: readonly SceneElement[]): boolean {
  return boundsOfEach(elements).some((bounds) => boxesOverlap(bounds, box))
}
