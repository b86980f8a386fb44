/** A point in scene units, or in screen pixels where the caller says so. */
export interface Point {
  readonly x: number
  readonly y: number
}

/** The minimum and maximum corners of an axis-aligned box. */
export interface Bounds {
  readonly x1: number
  readonly y1: number
  readonly x2: number
  readonly y2: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

/** An unrotated box by its top-left corner and size. */
export interface Box extends Size {
  readonly x: number
  readonly y: number
}

/** A box turned by angle radians about its centre (selections and handles). */
export interface RotatedBox extends Box {
  readonly angle: number
}

export const elementKinds = [
  'rectangle',
  'diamond',
  'ellipse',
  'arrow',
  'line',
  'freedraw',
  'text',
  'image',
  'frame',
  'stickynote',
] as const

export type ElementKind = (typeof elementKinds)[number]

export type FillStyle = 'hachure' | 'cross-hatch' | 'solid'
export type StrokeStyle = 'solid' | 'dashed' | 'dotted'
export type Roundness = 'round' | null
export type FontFamily = 'hand' | 'normal' | 'code'
export type TextAlign = 'left' | 'center' | 'right'
export type VerticalAlign = 'top' | 'middle' | 'bottom'

export type Arrowhead =
  | 'arrow'
  | 'bar'
  | 'circle'
  | 'circle_outline'
  | 'triangle'
  | 'triangle_outline'
  | 'diamond'
  | 'diamond_outline'
  | null

export interface ElementStyle {
  readonly strokeColor: string
  readonly backgroundColor: string
  readonly fillStyle: FillStyle
  /** 1, 2 or 4. */
  readonly strokeWidth: number
  readonly strokeStyle: StrokeStyle
  /** Sloppiness 0, 1 or 2. */
  readonly roughness: number
  /** 0 to 100 percent. */
  readonly opacity: number
}

export interface TextStyle {
  readonly fontSize: number
  readonly fontFamily: FontFamily
  readonly textAlign: TextAlign
}

/** Attachment of a line or arrow end to a shape. */
export interface ArrowBinding {
  readonly elementId: string
  readonly fixedPoint: readonly [number, number]
  readonly mode: 'inside' | 'orbit'
}

/** A freehand point relative to the element's origin, pressure 0..1. */
export type FreedrawPoint = readonly [x: number, y: number, pressure: number]

interface ElementBase<K extends ElementKind> extends ElementStyle {
  readonly id: string
  readonly type: K
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** Radians about the box centre; positive turns clockwise on screen. */
  readonly angle: number
  readonly seed: number
  readonly version: number
  readonly versionNonce: string
  readonly locked: boolean
  /** Innermost group first, outermost last. */
  readonly groupIds: readonly string[]
  readonly frameId: string | null
}

export interface RectangleElement extends ElementBase<'rectangle'> {
  readonly roundness: Roundness
}

export interface DiamondElement extends ElementBase<'diamond'> {
  readonly roundness: Roundness
}

export type EllipseElement = ElementBase<'ellipse'>

interface LinearFields {
  /** Relative to (x, y). */
  readonly points: readonly Point[]
  readonly startBinding: ArrowBinding | null
  readonly endBinding: ArrowBinding | null
  readonly roundness: Roundness
  readonly startArrowhead: Arrowhead
  readonly endArrowhead: Arrowhead
}

export interface LineElement extends ElementBase<'line'>, LinearFields {}

export interface ArrowElement extends ElementBase<'arrow'>, LinearFields {
  /** Present, and true, only on elbow arrows. */
  readonly elbowed?: true
}

export interface FreedrawElement extends ElementBase<'freedraw'> {
  readonly points: readonly FreedrawPoint[]
  readonly simulatePressure: boolean
}

export interface TextElement extends ElementBase<'text'> {
  /** The displayed text, already wrapped. */
  readonly text: string
  /** The text as typed. */
  readonly originalText: string
  /** The shape this text labels, or null for free-standing text. */
  readonly containerId: string | null
  readonly fontSize: number
  readonly fontFamily: FontFamily
  readonly textAlign: TextAlign
  readonly verticalAlign: VerticalAlign
  readonly lineHeight: number
  /** Only on labels of sticky notes: the size the user chose (fontSize holds the fitted size). */
  readonly baseFontSize?: number
}

export interface ImageElement extends ElementBase<'image'> {
  readonly dataUrl: string
}

export interface FrameElement extends ElementBase<'frame'> {
  readonly name: string
}

export interface StickyNoteElement extends ElementBase<'stickynote'> {
  readonly roundness: Roundness
  /** The height the user gave the note before it grew to fit its label. */
  readonly baseHeight: number
  /** Creation time in milliseconds since the epoch. */
  readonly created: number | null
}

export type LinearElement = LineElement | ArrowElement

export type SceneElement =
  | RectangleElement
  | DiamondElement
  | EllipseElement
  | ArrowElement
  | LineElement
  | FreedrawElement
  | TextElement
  | ImageElement
  | FrameElement
  | StickyNoteElement

export type ElementOfKind<K extends ElementKind> = Extract<SceneElement, { type: K }>

/** What copying styles keeps. */
export interface StyleSnapshot {
  readonly style: ElementStyle
  readonly textStyle?: TextStyle
  readonly roundness?: Roundness
}
