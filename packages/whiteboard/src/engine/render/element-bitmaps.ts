import { rotatePoint } from '../geometry/points'
import { isMoveOf } from '../model/moved-record'
import type { Bounds, Point, SceneElement } from '../model/types'
import { changedPositions } from '../scene/element-index'
import { AtlasPage } from './bitmap-atlas'
import { drawElement } from './draw-element'
import { carryDrawables } from './drawables'
import { drawingExtent } from './drawing-extent'
import { carryOutline } from './freehand'
import { sketchCanvasFor } from './sketch'
import { flushSurface, releaseSurface } from './surfaces'
import type { Surface, SurfaceFactory } from './surfaces'

/** Zoom steps per doubling at which bitmaps are made. */
const scaleStepsPerOctave = 8
/** Device pixels around the drawing, for anti-aliasing and the resampling of `drawImage`. */
const bitmapPadding = 2
/** No bitmap side grows beyond this; bigger drawings are drawn directly. */
export const maxBitmapSide = 4096

/**
 * The scale a bitmap is made at for a device-pixel scale: rounded up to a step, so a pinch
 * within a step reuses the bitmap, which is only ever shrunk when drawn.
 */
export function bitmapScaleFor(deviceScale: number): number {
  return 2 ** (Math.ceil(Math.log2(deviceScale) * scaleStepsPerOctave - 1e-9) / scaleStepsPerOctave)
}

/** What a bitmap was drawn for. */
export interface BitmapLook {
  readonly dark: boolean
  readonly background: string
  /** Device pixels per scene unit, a step of `bitmapScaleFor`. */
  readonly scale: number
}

/** One element drawn once: its place on a page, and where it goes in the scene. */
export interface ElementBitmap extends BitmapLook {
  readonly page: AtlasPage
  readonly sx: number
  readonly sy: number
  readonly sw: number
  readonly sh: number
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

interface Entry {
  element: SceneElement
  /** The record `element` was moved from, whose drawables and outline it may reuse. */
  sketchSource: SceneElement
  /** The scene list that last held the element. */
  seenIn: number
  /** The pass in which the element's record last changed. */
  changedIn: number
  bitmap: ElementBitmap | null
  /** The look for which the element was found unfit for a bitmap, so it is not measured again. */
  unfitFor: string | null
}

const lookKey = ({ dark, background, scale }: BitmapLook, maxPixels: number) => `${dark}|${background}|${scale}|${maxPixels}`

/** The scene box of a box in the element's own coordinates, turned with the element. */
function sceneBoxOf(element: SceneElement, local: Bounds): Bounds {
  const { x, y, width, height, angle } = element
  if (angle === 0) return { x1: x + local.x1, y1: y + local.y1, x2: x + local.x2, y2: y + local.y2 }
  const centre = { x: x + width / 2, y: y + height / 2 }
  const corners = [
    { x: x + local.x1, y: y + local.y1 },
    { x: x + local.x2, y: y + local.y1 },
    { x: x + local.x2, y: y + local.y2 },
    { x: x + local.x1, y: y + local.y2 },
  ].map((corner) => rotatePoint(corner, centre, angle))
  return {
    x1: Math.min(...corners.map((p) => p.x)),
    y1: Math.min(...corners.map((p) => p.y)),
    x2: Math.max(...corners.map((p) => p.x)),
    y2: Math.max(...corners.map((p) => p.y)),
  }
}

/** The largest page side up to 2048 of which at least eight pages fit the bound. */
function pageSideFor(memoryLimitBytes: number): number {
  let side = 2048
  while (side > 128 && side * side * 4 * 8 > memoryLimitBytes) side /= 2
  return side
}

/** The bitmap of an element drawn where the element has moved by the offset. */
function shifted(bitmap: ElementBitmap, dx: number, dy: number): ElementBitmap {
  return { ...bitmap, x: bitmap.x + dx, y: bitmap.y + dy }
}

/**
 * Bitmaps of single elements by element id, made for a look and kept on shared pages within a
 * bound on the pages' memory (the least recently drawn page goes first). An element's record is
 * its version: a changed record drops its bitmap, except that a record that only moved keeps it
 * at the new place; an element that leaves the scene drops its entry.
 */
export class ElementBitmapCache {
  private readonly entries = new Map<string, Entry>()
  private readonly pages = new Set<AtlasPage>()
  private readonly pageEntries = new Map<AtlasPage, Set<Entry>>()
  private openPage: AtlasPage | null = null
  /** Pages drawn on since they were last flushed. */
  private readonly written = new Set<AtlasPage>()
  private readonly pageSide: number
  private sceneList: readonly SceneElement[] | null = null
  private listNumber = 0
  private pass = 0
  private measureSurface: Surface | null | undefined
  bytes = 0

  constructor(
    private readonly createSurface: SurfaceFactory,
    private readonly memoryLimitBytes: number,
  ) {
    this.pageSide = pageSideFor(memoryLimitBytes)
  }

  /** Bitmaps in use. */
  bitmapCount = 0

  /** Starts a pass over the scene: notes changed records and forgets elements that left it. */
  beginPass(elements: readonly SceneElement[]): void {
    this.pass++
    if (elements === this.sceneList) return
    const previous = this.sceneList
    this.sceneList = elements
    // The same ids in the same places (a drag, or its undo): only the changed records are looked at.
    const changed = previous && this.entries.size === elements.length ? changedPositions(previous, elements) : null
    if (changed) {
      for (const i of changed) this.takeRecord(this.entries.get(elements[i].id)!, elements[i])
      return
    }
    const list = ++this.listNumber
    for (const element of elements) {
      const entry = this.entries.get(element.id)
      if (!entry) {
        // Elements of the first scene are settled; one that appears later may still be in the making.
        this.entries.set(element.id, { element, sketchSource: element, seenIn: list, changedIn: previous === null ? 0 : this.pass, bitmap: null, unfitFor: null })
        continue
      }
      entry.seenIn = list
      if (entry.element !== element) this.takeRecord(entry, element)
    }
    for (const [id, entry] of this.entries) {
      if (entry.seenIn !== list) {
        this.drop(entry)
        this.entries.delete(id)
      }
    }
  }

  /** A new record of the entry's element: moved, it keeps its bitmap and sketch; otherwise it is drawn anew. */
  private takeRecord(entry: Entry, element: SceneElement): void {
    const before = entry.element
    entry.element = element
    if (isMoveOf(before, element)) {
      if (entry.bitmap) entry.bitmap = shifted(entry.bitmap, element.x - before.x, element.y - before.y)
      return
    }
    entry.sketchSource = element
    entry.changedIn = this.pass
    entry.unfitFor = null
    this.drop(entry)
  }

  /**
   * Before the element is drawn: a moved record takes over the sketch of the record it was moved
   * from. Only then, since every key put into those WeakMaps costs, and a drag makes hundreds.
   */
  reuseSketch(element: SceneElement): void {
    const entry = this.entries.get(element.id)
    if (!entry || entry.element !== element || entry.sketchSource === element) return
    const source = entry.sketchSource
    carryDrawables(source, element)
    if (source.type === 'freedraw' && element.type === 'freedraw') carryOutline(source, element)
    // Drawn next, the record holds the sketch from now on.
    entry.sketchSource = element
  }

  /** Whether the element's record is new in this pass: it is still being made or edited, and is drawn directly. */
  changedNow(element: SceneElement): boolean {
    return this.entries.get(element.id)?.changedIn === this.pass
  }

  /** The element's bitmap for the look, or with `anyScale` for its theme and background at whatever scale it has. */
  bitmapOf(element: SceneElement, look: BitmapLook, anyScale = false): ElementBitmap | null {
    const entry = this.entries.get(element.id)
    const bitmap = entry?.element === element ? entry.bitmap : null
    if (!bitmap || bitmap.dark !== look.dark || bitmap.background !== look.background) return null
    if (!anyScale && bitmap.scale !== look.scale) return null
    bitmap.page.usedIn = this.pass
    return bitmap
  }

  /**
   * Draws the element into a new bitmap for the look; null when it is unfit for one (it draws
   * nothing, or would be bigger than `maxPixels` or the side limit) or the memory bound leaves
   * no room. Its pixels line up with the device pixels of the view scrolled by `scroll`, so that
   * at the device scale it is copied without resampling until the view moves by a fraction of a pixel.
   */
  build(element: SceneElement, look: BitmapLook, maxPixels: number, scroll: Point): ElementBitmap | null {
    const entry = this.entries.get(element.id)
    if (!entry || entry.element !== element) return null
    const key = lookKey(look, maxPixels)
    if (entry.unfitFor === key) return null
    this.reuseSketch(element)
    const measure = this.measureContext()
    const local = measure && drawingExtent(element, look.dark, look.background, measure)
    const box = local && sceneBoxOf(element, local)
    const { scale } = look
    const shiftX = scroll.x * scale
    const shiftY = scroll.y * scale
    const left = box ? Math.floor(box.x1 * scale + shiftX) - bitmapPadding : 0
    const top = box ? Math.floor(box.y1 * scale + shiftY) - bitmapPadding : 0
    const width = box ? Math.ceil(box.x2 * scale + shiftX) + bitmapPadding - left : 0
    const height = box ? Math.ceil(box.y2 * scale + shiftY) + bitmapPadding - top : 0
    // Checked before any allocation: a huge element at a high zoom must never reach the canvas limits.
    if (!box || !(width <= maxBitmapSide && height <= maxBitmapSide && width * height <= maxPixels)) {
      entry.unfitFor = key
      this.drop(entry)
      return null
    }
    this.drop(entry)
    const slot = this.allocate(width, height)
    if (!slot) return null
    const { page, x: sx, y: sy } = slot
    const context = page.surface.context
    context.save()
    // The clip keeps a drawing that reaches past its measured box off its neighbours.
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.beginPath()
    context.rect(sx, sy, width, height)
    context.clip()
    context.setTransform(scale, 0, 0, scale, sx + shiftX - left, sy + shiftY - top)
    drawElement(context, sketchCanvasFor(context), element, look.dark, undefined, look.background)
    context.restore()
    const bitmap: ElementBitmap = {
      ...look,
      page,
      sx,
      sy,
      sw: width,
      sh: height,
      x: (left - shiftX) / scale,
      y: (top - shiftY) / scale,
      width: width / scale,
      height: height / scale,
    }
    entry.bitmap = bitmap
    this.written.add(page)
    this.bitmapCount++
    page.live++
    page.usedIn = this.pass
    this.pageEntries.get(page)?.add(entry)
    return bitmap
  }

  /** Carries out the drawing of the bitmaps made since the last flush, now rather than when a frame first draws from them. */
  flushWrites(): void {
    for (const page of this.written) if (this.pages.has(page)) flushSurface(page.surface)
    this.written.clear()
  }

  clear(): void {
    for (const page of [...this.pages]) this.releasePage(page)
    this.written.clear()
    this.entries.clear()
    this.sceneList = null
    if (this.measureSurface) releaseSurface(this.measureSurface)
    this.measureSurface = undefined
  }

  private measureContext(): CanvasRenderingContext2D | null {
    if (this.measureSurface === undefined) this.measureSurface = this.createSurface(1, 1)
    return this.measureSurface?.context ?? null
  }

  private allocate(width: number, height: number): { page: AtlasPage; x: number; y: number } | null {
    const single = width > this.pageSide / 2 || height > this.pageSide / 2
    if (!single) {
      const corner = this.openPage?.place(width, height)
      if (this.openPage && corner) return { page: this.openPage, ...corner }
    }
    // Pages start small, so that a small board holds little memory, and grow as pages are added.
    const shared = Math.min(this.pageSide, Math.max(512, 2 ** Math.ceil(Math.log2(Math.max(width, height) * 2))) * 2 ** Math.min(2, this.pages.size))
    const pageWidth = single ? width : shared
    const pageHeight = single ? height : shared
    if (!this.makeRoom(pageWidth * pageHeight * 4)) return null
    const surface = this.createSurface(pageWidth, pageHeight)
    if (!surface) return null
    const page = new AtlasPage(surface, single)
    this.pages.add(page)
    this.pageEntries.set(page, new Set())
    this.bytes += page.bytes
    if (!single) this.openPage = page
    const corner = page.place(width, height)
    return corner ? { page, ...corner } : null
  }

  private drop(entry: Entry): void {
    const bitmap = entry.bitmap
    if (!bitmap) return
    entry.bitmap = null
    this.bitmapCount--
    const page = bitmap.page
    page.live--
    this.pageEntries.get(page)?.delete(entry)
    if (page.live === 0) this.releasePage(page)
  }

  private releasePage(page: AtlasPage): void {
    for (const entry of this.pageEntries.get(page) ?? []) {
      entry.bitmap = null
      this.bitmapCount--
    }
    this.pageEntries.delete(page)
    this.pages.delete(page)
    if (this.openPage === page) this.openPage = null
    this.bytes -= page.bytes
    page.release()
  }

  /** Releases the least recently drawn pages until `bytes` more fit; pages drawn from in this pass stay. */
  private makeRoom(bytes: number): boolean {
    if (this.bytes + bytes <= this.memoryLimitBytes) return true
    const candidates = [...this.pages].filter((page) => page.usedIn < this.pass).sort((a, b) => a.usedIn - b.usedIn)
    for (const page of candidates) {
      if (this.bytes + bytes <= this.memoryLimitBytes) break
      this.releasePage(page)
    }
    return this.bytes + bytes <= this.memoryLimitBytes
  }
}
