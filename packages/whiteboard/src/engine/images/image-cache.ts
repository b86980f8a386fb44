import type { ImageElement, SceneElement, Size } from '../model/types'

// Shared by every editor of the page, filled on successful decoding and never emptied.
const pictures = new Map<string, HTMLImageElement>()
const naturalSizes = new Map<string, Size>()
// Decodes in flight, with the callbacks waiting for each; and data URLs that failed, never retried.
const inFlight = new Map<string, (() => void)[]>()
const failed = new Set<string>()

const hasPage = () => typeof document !== 'undefined' && typeof Image !== 'undefined'

function isReady(picture: HTMLImageElement | undefined): picture is HTMLImageElement {
  return picture !== undefined && picture.complete && picture.naturalWidth > 0
}

/** The decoded picture of an image element, once it has loaded with a size; otherwise nothing. */
export function cachedImageFor(element: ImageElement): HTMLImageElement | undefined {
  const picture = pictures.get(element.dataUrl)
  return isReady(picture) ? picture : undefined
}

/** The natural size of a decoded data URL, as the decoded picture reports it. */
export function naturalImageSize(dataUrl: string): Size | undefined {
  return naturalSizes.get(dataUrl)
}

/**
 * Starts decoding a data URL into the cache; `onReady` runs once the picture is there (at once
 * when it already is). A data URL is decoded once: later calls wait for the decode in flight, and
 * one that failed is not tried again, so its callbacks never run.
 */
export function preloadImage(dataUrl: string, onReady: () => void): void {
  if (!hasPage()) return
  if (isReady(pictures.get(dataUrl))) {
    onReady()
    return
  }
  if (failed.has(dataUrl)) return
  const waiting = inFlight.get(dataUrl)
  if (waiting) {
    waiting.push(onReady)
    return
  }
  inFlight.set(dataUrl, [onReady])
  const picture = new Image()
  picture.onload = () => {
    const callbacks = inFlight.get(dataUrl) ?? []
    inFlight.delete(dataUrl)
    pictures.set(dataUrl, picture)
    naturalSizes.set(dataUrl, { width: picture.naturalWidth, height: picture.naturalHeight })
    for (const callback of callbacks) callback()
  }
  picture.onerror = () => {
    inFlight.delete(dataUrl)
    failed.add(dataUrl)
    console.warn('[inkora] image failed to decode', { dataUrlLength: dataUrl.length })
  }
  picture.src = dataUrl
}

/** The distinct data URLs of the image elements, in first-seen order. */
export function imageDataUrls(elements: readonly SceneElement[]): string[] {
  const urls = new Set<string>()
  for (const element of elements) if (element.type === 'image' && element.dataUrl) urls.add(element.dataUrl)
  return [...urls]
}
