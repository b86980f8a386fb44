import type { LoadedPicture } from './fit'
import { fitImageSize } from './fit'
import { naturalImageSize, preloadImage } from './image-cache'
import { readFileAsDataUrl } from './image-files'

/** How long an insertion waits for a picture to decode before placing it at the default size. */
export const decodeWaitMs = 5000

function decodedOrTimedOut(dataUrl: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, decodeWaitMs)
    preloadImage(dataUrl, () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Reads a picture file and waits for it to decode, giving its data URL and fitted size. */
export async function loadImageFile(file: File, onDone?: (picture: LoadedPicture) => void): Promise<LoadedPicture> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') {
    throw new Error('image decoding requires a browser environment')
  }
  const dataUrl = await readFileAsDataUrl(file)
  await decodedOrTimedOut(dataUrl)
  const natural = naturalImageSize(dataUrl) ?? { width: 0, height: 0 }
  const picture = { dataUrl, ...fitImageSize(natural.width, natural.height) }
  onDone?.(picture)
  return picture
}
