import type { CanvasEditor } from '../editor/canvas-editor'
import type { Point } from '../model/types'
import { imageElementAt } from './fit'
import { imageFilesOf } from './image-files'
import type { FilesInput } from './image-files'
import { loadImageFile } from './load-image'

/**
 * Inserts the picture files among the files, stacked on the scene point, as one undo entry,
 * and selects the last. Every file is read and decoded before the document is touched, so
 * nothing the user does meanwhile joins the entry, and a file that cannot be read leaves the
 * scene as it was.
 */
export async function insertPictures(editor: CanvasEditor, files: FilesInput, place: Point): Promise<void> {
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
