import type { Point } from '../model/types'
import { imageElementAt } from '../images/fit'
import { imageFilesOf } from '../images/image-files'
import type { FilesInput } from '../images/image-files'
import { loadImageFile } from '../images/load-image'
import type { SceneDocument } from '../scene/document'

/** What inserting pictures changes: the document, then the tool after one use. */
export interface PictureTarget {
  readonly doc: Pick<SceneDocument, 'inStep' | 'addElements' | 'select'>
  finishToolUse(): void
}

/**
 * Inserts the picture files among the files, stacked on the scene point, as one undo entry,
 * and selects the last. Every file is read and decoded before the document is touched, so
 * nothing the user does meanwhile joins the entry, and a file that cannot be read leaves the
 * scene as it was.
 */
export async function insertPictures(editor: PictureTarget, files: FilesInput, place: Point): Promise<void> {
  const images = imageFilesOf(files)
  if (images.length === 0) return
  try {
    const pictures = await Promise.all(images.map((file) => loadImageFile(file)))
    const elements = pictures.map((picture) => imageElementAt(picture, place))
    const last = elements[elements.length - 1]
    editor.doc.inStep(() => {
      editor.doc.addElements(elements)
      editor.doc.select([last.id])
    })
    editor.finishToolUse()
  } catch (error) {
    console.error('[inkora] failed to insert image', error)
  }
}
