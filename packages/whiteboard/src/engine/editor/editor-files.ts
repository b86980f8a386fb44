import { exportToPngDataUrl } from '../export/png'
import { exportToSvg } from '../export/svg'
import { defaultDownloadName, downloadText, downloadUrl } from '../images/download'
import { pickFiles, sceneFileAccept } from '../images/file-picker'
import { cachedImageFor } from '../images/image-cache'
import type { SceneElement } from '../model/types'
import type { Theme } from '../scene/app-state'

/** What the exports and saves read of the editor. */
export interface SceneSource {
  readonly elements: readonly SceneElement[]
  readonly viewBackgroundColor: string
  readonly theme: Theme
  toJSON(): string
}

/** The whole scene as a PNG data URL, in the current background and theme, with the decoded pictures. */
export function exportDataURL(editor: SceneSource): string {
  return exportToPngDataUrl(editor.elements, editor.viewBackgroundColor, { theme: editor.theme, resolveImage: cachedImageFor })
}

export function exportPNG(editor: SceneSource, name = defaultDownloadName): void {
  downloadUrl(exportDataURL(editor), `${name}.png`)
}

export function exportSVG(editor: SceneSource, name = defaultDownloadName): void {
  const svg = exportToSvg(editor.elements, editor.viewBackgroundColor, { theme: editor.theme })
  downloadText(svg, `${name}.svg`, 'image/svg+xml')
}

export function saveToFile(editor: SceneSource, name = defaultDownloadName): void {
  downloadText(editor.toJSON(), `${name}.json`, 'application/json')
}

/** Lets the user pick a scene file and loads it; a file that cannot be read or loaded changes nothing. */
export async function openFile(editor: { loadJSON(text: string): void }): Promise<void> {
  const [file] = await pickFiles(sceneFileAccept)
  if (!file) return
  try {
    editor.loadJSON(await file.text())
  } catch (error) {
    console.error('[inkora] failed to open file', error)
  }
}
