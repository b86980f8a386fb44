import type { CanvasEditor } from '../editor/canvas-editor'
import { exportToPngDataUrl } from '../export/png'
import { exportToSvg } from '../export/svg'
import { defaultDownloadName, downloadText, downloadUrl } from './download'
import { pickFiles, sceneFileAccept } from './file-picker'
import { cachedImageFor } from './image-cache'

/** The whole scene as a PNG data URL, in the current background and theme, with the decoded pictures. */
export function exportDataURL(editor: CanvasEditor): string {
  return exportToPngDataUrl(editor.elements, editor.viewBackgroundColor, { theme: editor.theme, resolveImage: cachedImageFor })
}

export function exportPNG(editor: CanvasEditor, name = defaultDownloadName): void {
  downloadUrl(exportDataURL(editor), `${name}.png`)
}

export function exportSVG(editor: CanvasEditor, name = defaultDownloadName): void {
  const svg = exportToSvg(editor.elements, editor.viewBackgroundColor, { theme: editor.theme })
  downloadText(svg, `${name}.svg`, 'image/svg+xml')
}

export function saveToFile(editor: CanvasEditor, name = defaultDownloadName): void {
  downloadText(editor.toJSON(), `${name}.json`, 'application/json')
}

/** Lets the user pick a scene file and loads it; a file that cannot be read or loaded changes nothing. */
export async function openFile(editor: CanvasEditor): Promise<void> {
  const [file] = await pickFiles(sceneFileAccept)
  if (!file) return
  try {
    editor.loadJSON(await file.text())
  } catch (error) {
    console.error('[inkora] failed to open file', error)
  }
}
