/*
 * Builds new scene elements from option objects and copies existing ones under a new identity.
 * `newElement` chooses a factory by kind; the factories here spread the record from
 * `newBaseElement` first and add their kind's own fields after it, so those win over base fields
 * of the same name. Sticky notes go to `newStickyNoteElement` instead. Most missing options are
 * filled with defaults, while missing text or unusable image input throws before a record is
 * built.
 */
import { measureText } from '../text/measure'
import type { TextLayout } from '../text/measure'
import { newStickyNoteElement } from '../sticky/element'
import type { StickyNoteElementOptions } from '../sticky/element'
import { newBaseElement } from './base-element'
import type { BaseElementOptions } from './base-element'
import { newId, newVersionNonce } from './random'
import { defaultTextStyle, frameStyle } from './styles'
import type {
  ArrowElement,
  Arrowhead,
  DiamondElement,
  ElementKind,
  ElementOfKind,
  FrameElement,
  FreedrawElement,
  FreedrawPoint,
  ImageElement,
  LineElement,
  Point,
  RectangleElement,
  Roundness,
  SceneElement,
  TextElement,
  TextStyle,
  VerticalAlign,
} from './types'

export interface ShapeElementOptions extends BaseElementOptions {
  readonly roundness?: Roundness
}

export interface LinearElementOptions extends BaseElementOptions {
  /**
   * Offsets from the element's x and y; when left out, the element starts with the single point
   * (0, 0).
   */
  readonly points?: readonly Point[]
  readonly roundness?: Roundness
  /**
   * Forces roundness to null for both kinds, but is stored on the record only for an arrow.
   */
  readonly elbowed?: boolean
  readonly startArrowhead?: Arrowhead
  readonly endArrowhead?: Arrowhead
}

export interface FreedrawElementOptions extends BaseElementOptions {
  readonly points?: readonly FreedrawPoint[]
  readonly simulatePressure?: boolean
}

export interface TextElementOptions extends BaseElementOptions {
  readonly text: string
  readonly textStyle?: Partial<TextStyle>
  /**
   * A size already measured for this text; passing it skips `measureText`.
   */
  readonly layout?: Pick<TextLayout, 'width' | 'height'>
  readonly containerId?: string | null
  readonly verticalAlign?: VerticalAlign
}

export interface ImageElementOptions extends BaseElementOptions {
  readonly dataUrl: string
  readonly width: number
  readonly height: number
}

export interface FrameElementOptions extends BaseElementOptions {
  readonly name?: string
}

/** Options of `newElement` by kind; what text and images require is checked when called. */
export interface ElementOptionsByKind {
  rectangle: ShapeElementOptions
  diamond: ShapeElementOptions
  /** A roundness option is ignored. */
  ellipse: ShapeElementOptions
  line: LinearElementOptions
  arrow: LinearElementOptions
  freedraw: FreedrawElementOptions
  text: Omit<TextElementOptions, 'text'> & { readonly text?: string }
  image: BaseElementOptions & { readonly dataUrl?: string }
  frame: FrameElementOptions
  stickynote: StickyNoteElementOptions
}

export function newLinearElement(kind: 'line', options: LinearElementOptions): LineElement
export function newLinearElement(kind: 'arrow', options: LinearElementOptions): ArrowElement
/**
 * Lets `newElement` pass its line-or-arrow kind through without splitting the two cases.
 */
export function newLinearElement(kind: 'line' | 'arrow', options: LinearElementOptions): LineElement | ArrowElement
export function newLinearElement(kind: 'line' | 'arrow', options: LinearElementOptions): LineElement | ArrowElement {
  // A given end arrowhead wins, null included; only an absent one takes the kind's default.
  const endArrowhead = options.endArrowhead !== undefined ? options.endArrowhead : kind === 'arrow' ? 'arrow' : null
  const record = {
    ...newBaseElement(kind, options),
    points: options.points ?? [{ x: 0, y: 0 }],
    startBinding: null,
    endBinding: null,
    roundness: options.elbowed === true ? null : (options.roundness ?? null),
    startArrowhead: options.startArrowhead ?? null,
    endArrowhead,
  }
  // The key is added only when true, never as `elbowed: undefined`: `isMoveOf` counts keys, so an
  // empty one would make two otherwise equal records differ.
  return kind === 'arrow' && options.elbowed === true ? { ...record, elbowed: true } : record
}

export function newFreedrawElement(options: FreedrawElementOptions): FreedrawElement {
  return {
    ...newBaseElement('freedraw', options),
    points: options.points ?? [],
    simulatePressure: options.simulatePressure ?? true,
  }
}

export function newTextElement(options: TextElementOptions): TextElement {
  // Merged field by field, so a partial style such as only fontSize 28 still gets the default
  // family and alignment, and the measurement below uses the final values.
  const textStyle: TextStyle = {
    fontSize: options.textStyle?.fontSize ?? defaultTextStyle.fontSize,
    fontFamily: options.textStyle?.fontFamily ?? defaultTextStyle.fontFamily,
    textAlign: options.textStyle?.textAlign ?? defaultTextStyle.textAlign,
  }
  // Width and height fall back separately: with a width of 200 and no height, the element is 200
  // wide and takes its height from the layout. Nothing is wrapped here, so `text` and
  // `originalText` start out equal.
  const layout = options.layout ?? measureText(options.text, textStyle.fontFamily, textStyle.fontSize)
  return {
    ...newBaseElement('text', options),
    width: options.width ?? layout.width,
    height: options.height ?? layout.height,
    text: options.text,
    originalText: options.text,
    containerId: options.containerId ?? null,
    fontSize: textStyle.fontSize,
    fontFamily: textStyle.fontFamily,
    textAlign: textStyle.textAlign,
    verticalAlign: options.verticalAlign ?? 'top',
    lineHeight: 1.25,
  }
}

export function newImageElement(options: ImageElementOptions): ImageElement {
  // The type check covers untyped callers; beyond that only the prefix is tested, not the data
  // after it.
  if (typeof options.dataUrl !== 'string' || !options.dataUrl.startsWith('data:image/')) {
    throw new Error('newImageElement requires a data: image URL')
  }
  // Negating the whole test also rejects NaN, which a check for `width <= 0 || height <= 0` would
  // let through.
  if (!(options.width > 0 && options.height > 0)) {
    throw new Error('newImageElement requires positive intrinsic dimensions')
  }
  return { ...newBaseElement('image', options), dataUrl: options.dataUrl }
}

export function newFrameElement(options: FrameElementOptions): FrameElement {
  // `style` comes after the spread, so a style in the options is replaced as a whole.
  return { ...newBaseElement('frame', { ...options, style: frameStyle }), name: options.name ?? 'Frame' }
}

function newShapeElement(kind: 'rectangle', options: ShapeElementOptions): RectangleElement
function newShapeElement(kind: 'diamond', options: ShapeElementOptions): DiamondElement
function newShapeElement(kind: 'rectangle' | 'diamond', options: ShapeElementOptions) {
  return { ...newBaseElement(kind, options), roundness: options.roundness ?? null }
}

export function newElement<K extends ElementKind>(kind: K, options: ElementOptionsByKind[K]): ElementOfKind<K>
export function newElement(kind: ElementKind, options: ElementOptionsByKind[ElementKind]) {
  // The cast only lets the branches below read optional fields without narrowing; it checks
  // nothing at run time, which is why the text and image cases test their fields themselves.
  const given = options as ElementOptionsByKind['text'] & ElementOptionsByKind['image'] & ElementOptionsByKind['line']
  switch (kind) {
    case 'rectangle':
      return newShapeElement('rectangle', given)
    case 'diamond':
      return newShapeElement('diamond', given)
    case 'ellipse':
      return newBaseElement('ellipse', given)
    case 'line':
    case 'arrow':
      return newLinearElement(kind, given)
    case 'freedraw':
      return newFreedrawElement(options as FreedrawElementOptions)
    case 'text':
      if (given.text == null) throw new Error('newElement("text") requires opts.text')
      return newTextElement({ ...given, text: given.text })
    case 'image':
      // Catches absent values only: a width of 0 passes here and is then refused by
      // `newImageElement`.
      if (given.dataUrl == null || given.width == null || given.height == null) {
        throw new Error('newElement("image") requires opts.dataUrl, opts.width and opts.height')
      }
      return newImageElement({ ...given, dataUrl: given.dataUrl, width: given.width, height: given.height })
    case 'frame':
      return newFrameElement(given)
    case 'stickynote':
      return newStickyNoteElement(given)
    default:
      throw new Error(`unsupported element type: ${String(kind)}`)
  }
}

/** A copy with a new identity and version 1; the seed is kept so the copy draws alike. */
export function cloneElement<E extends SceneElement>(
  element: E,
  at: { id?: string; x?: number; y?: number } = {},
): E {
  // The copy is shallow: points and groupIds are shared with the source, and groupIds, frameId,
  // containerId and bindings still name the same groups and elements. A caller copying linked
  // elements together must remap those for the copies to refer to each other. The overrides use
  // `??`, so a position of 0 is honoured.
  return {
    ...element,
    id: at.id ?? newId(),
    x: at.x ?? element.x,
    y: at.y ?? element.y,
    version: 1,
    versionNonce: newVersionNonce(),
  }
}
