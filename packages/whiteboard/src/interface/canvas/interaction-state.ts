import { ObservableValue, screenToScene } from '../../engine'
import type {
  CanvasEditor,
  FrameElement,
  MarqueeBox,
  Point,
  ResizeHandle,
  RotatedBox,
  SceneElement,
  SuggestedBinding,
  ToolId,
} from '../../engine'

/** What the pointer is doing; mutable fields are progress that only the gesture itself reads. */
export type Interaction =
  | { readonly kind: 'none' }
  | { readonly kind: 'panning'; lastScreen: Point }
  | { readonly kind: 'marquee'; readonly originScene: Point; readonly baseIds: readonly string[] }
  | { readonly kind: 'creating'; readonly elementId: string; readonly originScene: Point }
  | { readonly kind: 'freedrawing'; readonly elementId: string }
  | {
      readonly kind: 'moving'
      readonly originScene: Point
      originals: readonly SceneElement[]
      hitId: string | null
      didDrag: boolean
      duplicated: boolean
    }
  | { readonly kind: 'movingPoint'; readonly elementId: string; readonly index: number; readonly end: 'start' | 'end' | null }
  | { readonly kind: 'draftingLinear'; readonly elementId: string; committedCount: number }
  | { readonly kind: 'resizing'; readonly handle: ResizeHandle; readonly originals: readonly SceneElement[] }
  | { readonly kind: 'rotating'; readonly originals: readonly SceneElement[]; readonly frame: RotatedBox; readonly startAngle: number }
  | { readonly kind: 'erasing'; lastScene: Point }
  | { readonly kind: 'laser' }

export type InteractionKind = Interaction['kind']

export type InteractionOf<K extends InteractionKind> = Extract<Interaction, { kind: K }>

export interface PointerModifiers {
  readonly shift: boolean
  readonly alt: boolean
}

/** The client position of an event; pointer, mouse, wheel and drag events all have one. */
export interface ClientPoint {
  readonly clientX: number
  readonly clientY: number
}

export interface CanvasInteractionState {
  readonly ctx: CanvasEditor
  readonly host: HTMLElement
  readonly interaction: ObservableValue<Interaction>
  readonly modifiers: ObservableValue<PointerModifiers>
  readonly marquee: ObservableValue<MarqueeBox | null>
  readonly suggestedBinding: ObservableValue<SuggestedBinding | null>
  readonly frameToHighlight: ObservableValue<FrameElement | null>
  /** Never an empty list. */
  readonly elementsToHighlight: ObservableValue<readonly SceneElement[] | null>
  readonly editingFrameNameId: ObservableValue<string | null>
  readonly hoverScene: ObservableValue<Point | null>
  readonly spaceDown: ObservableValue<boolean>
  /** The pointer that owns the gesture under way; other pointers are ignored meanwhile. */
  gesturePointerId: number | null
  /** A draft put aside while a pan runs, taken up again at the pan's release. */
  pausedDraft: InteractionOf<'draftingLinear'> | null
  /** Until this time (ms, performance clock) the wheel counts as a running viewport gesture. */
  wheelGestureUntil: number
  toHost(event: ClientPoint): Point
  toScene(event: ClientPoint): Point
  /** A no-op until the render loop installs its scheduler. */
  scheduleRender: () => void
}

export const idle: Interaction = { kind: 'none' }

export function createInteractionState(editor: CanvasEditor, host: HTMLElement): CanvasInteractionState {
  const toHost = (event: ClientPoint): Point => {
    const origin = host.getBoundingClientRect()
    return { x: event.clientX - origin.left, y: event.clientY - origin.top }
  }
  return {
    ctx: editor,
    host,
    interaction: new ObservableValue<Interaction>(idle),
    modifiers: new ObservableValue<PointerModifiers>({ shift: false, alt: false }),
    marquee: new ObservableValue<MarqueeBox | null>(null),
    suggestedBinding: new ObservableValue<SuggestedBinding | null>(null),
    frameToHighlight: new ObservableValue<FrameElement | null>(null),
    elementsToHighlight: new ObservableValue<readonly SceneElement[] | null>(null),
    editingFrameNameId: new ObservableValue<string | null>(null),
    hoverScene: new ObservableValue<Point | null>(null),
    spaceDown: new ObservableValue(false),
    gesturePointerId: null,
    pausedDraft: null,
    wheelGestureUntil: 0,
    toHost,
    toScene: (event) => screenToScene(toHost(event), editor.viewport),
    scheduleRender: () => {},
  }
}

/** Starts a gesture that the pointer holds until its release. */
export function beginGesture(state: CanvasInteractionState, pointerId: number, interaction: Interaction): void {
  state.gesturePointerId = pointerId
  state.interaction.value = interaction
}

/** Replaced only when shift or alt differs. */
export function updateModifiers(state: CanvasInteractionState, event: { shiftKey: boolean; altKey: boolean }): void {
  const current = state.modifiers.value
  if (current.shift !== event.shiftKey || current.alt !== event.altKey) {
    state.modifiers.value = { shift: event.shiftKey, alt: event.altKey }
  }
}

/** An empty list counts as none. */
export function setElementsToHighlight(state: CanvasInteractionState, elements: readonly SceneElement[] | null): void {
  state.elementsToHighlight.value = elements && elements.length > 0 ? elements : null
}

/** Line and arrow ends: Ctrl or Meta binds nothing, Alt binds inside the shape at the exact point. */
export function bindingModifiers(event: { ctrlKey: boolean; metaKey: boolean; altKey: boolean }): { skip: boolean; inside: boolean } {
  return { skip: event.ctrlKey || event.metaKey, inside: event.altKey }
}

/** Whether a held pointer's gesture has an undo step open, which keys must not disturb. */
export function gestureHoldsStep(state: CanvasInteractionState): boolean {
  return state.gesturePointerId !== null && state.ctx.doc.openStep !== null
}

export const dragCreateTools: ReadonlySet<ToolId> = new Set(['rectangle', 'diamond', 'ellipse', 'line', 'arrow', 'frame', 'stickynote'])

/** Hovering with these highlights the frame a new element would join. */
export const creationTools: ReadonlySet<ToolId> = new Set([
  'rectangle',
  'stickynote',
  'diamond',
  'ellipse',
  'arrow',
  'line',
  'freedraw',
  'text',
  'image',
  'frame',
])
