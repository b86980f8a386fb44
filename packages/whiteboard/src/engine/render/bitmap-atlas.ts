import { releaseSurface } from './surfaces'
import type { Surface } from './surfaces'

/** Shelf heights grow by half steps of a doubling, so a shelf wastes at most a third of its rows. */
function shelfHeightFor(height: number): number {
  let shelf = 8
  while (shelf < height) shelf = Number.isInteger(Math.log2(shelf)) ? shelf * 1.5 : (shelf / 3) * 4
  return shelf
}

interface Shelf {
  readonly y: number
  readonly height: number
  x: number
}

/**
 * One offscreen surface holding many small bitmaps side by side on shelves of a few heights,
 * or one big bitmap alone. Places are handed out once and never reused: a page is released as
 * a whole when nothing on it lives any more, or when it is the least recently drawn.
 */
export class AtlasPage {
  /** Bitmaps on the page that are still in use. */
  live = 0
  /** The pass that last drew from the page. */
  usedIn = 0
  private readonly shelves: Shelf[] = []
  private nextY = 0

  constructor(
    readonly surface: Surface,
    /** A page made for a single bitmap takes no others. */
    readonly single: boolean,
  ) {}

  get bytes(): number {
    return this.surface.canvas.width * this.surface.canvas.height * 4
  }

  /** The top-left corner of a free place of the size, or null when the page has none. */
  place(width: number, height: number): { x: number; y: number } | null {
    const side = this.surface.canvas
    if (this.single) {
      if (this.nextY > 0 || width > side.width || height > side.height) return null
      this.nextY = side.height
      return { x: 0, y: 0 }
    }
    const shelfHeight = shelfHeightFor(height)
    let shelf = this.shelves.find((candidate) => candidate.height === shelfHeight && candidate.x + width <= side.width)
    if (!shelf) {
      if (this.nextY + shelfHeight > side.height || width > side.width) return null
      shelf = { y: this.nextY, height: shelfHeight, x: 0 }
      this.shelves.push(shelf)
      this.nextY += shelfHeight
    }
    const corner = { x: shelf.x, y: shelf.y }
    shelf.x += width
    return corner
  }

  release(): void {
    releaseSurface(this.surface)
  }
}
