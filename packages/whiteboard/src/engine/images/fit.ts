import { newImageElement } from '../model/factories'
import type { ImageElement, Point, Size } from '../model/types'

/** Largest side of an inserted picture, in scene units. */
export const largestImageSide = 480

/** A picture read from a file: its data URL and the size it is inserted at. */
export interface LoadedPicture extends Size {
  readonly dataUrl: string
}

/**
 * Scales a natural size down so its larger side is at most 480, never up; an unknown size gives
 * 480 by 480. A side never rounds to nothing, so very thin pictures can still be placed.
 */
export function fitImageSize(width: number, height: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: largestImageSide, height: largestImageSide }
  const share = Math.min(1, largestImageSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * share)), height: Math.max(1, Math.round(height * share)) }
}

/** An image element of the picture, centred on the scene point. */
export function imageElementAt(picture: LoadedPicture, point: Point): ImageElement {
  return newImageElement({
    x: point.x - picture.width / 2,
    y: point.y - picture.height / 2,
    width: picture.width,
    height: picture.height,
    dataUrl: picture.dataUrl,
  })
}
