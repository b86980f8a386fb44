import { exportToPngDataUrl } from '../export/png'
import { exportToSvg } from '../export/svg'
import { svgFontFacesFor } from '../export/svg-fonts'
import { downloadText, downloadUrl } from '../images/download'
import { pickFiles, sceneFileAccept } from '../images/file-picker'
import { cachedImageFor } from '../images/image-cache'
import type { SceneElement } from '../model/types'
import type { Theme } from '../scene/app-state'
import { notSceneFileMessage } from '../scene/scene-file'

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

export function exportPNG(editor: SceneSource, name: string): void {
  downloadUrl(exportDataURL(editor), `${name}.png`)
}

/** The scene as it is now, with the faces of the fonts it uses embedded once they are at hand. */
export async function exportSVG(editor: SceneSource, name: string): Promise<void> {
  const { elements, viewBackgroundColor, theme } = editor
  const fontFaces = await svgFontFacesFor(elements)
  const svg = exportToSvg(elements, viewBackgroundColor, { theme, fontFaces })
  downloadText(svg, `${name}.svg`, 'image/svg+xml')
}

export function saveToFile(editor: SceneSource, name: string): void {
  downloadText(editor.toJSON(), `${name}.json`, 'application/json')
}

/** What opening a scene file came to: nothing picked, loaded, or why it failed, in a sentence. */
export type OpenFileOutcome = { readonly kind: 'cancelled' } | { readonly kind: 'opened' } | { readonly kind: 'failed'; readonly reason: string }

const chooseSceneFile = 'Choose a scene file saved from a whiteboard.'

function openFailureReason(name: string, stage: 'read' | 'load', error: unknown): string {
  if (stage === 'read') return `"${name}" could not be opened: the file could not be read. Check that it still exists and that you may read it.`
  if (error instanceof SyntaxError) return `"${name}" could not be opened: it is not valid JSON. ${chooseSceneFile}`
  if (error instanceof Error && error.message === notSceneFileMessage) {
    return `"${name}" could not be opened: it is not a whiteboard scene file. ${chooseSceneFile}`
  }
  return `"${name}" could not be opened. ${chooseSceneFile}`
}

/** Lets the user pick a scene file and loads it; a file that cannot be read or loaded changes nothing. */
export async function openFile(editor: { loadJSON(text: string): void }): Promise<OpenFileOutcome> {
  const [file] = await pickFiles(sceneFileAccept)
  if (!file) return { kind: 'cancelled' }
  let stage: 'read' | 'load' = 'read'
  try {
    const text = await file.text()
    stage = 'load'
    editor.loadJSON(text)
    return { kind: 'opened' }
  } catch (error) {
    console.error('[inkora] failed to open file', error)
    return { kind: 'failed', reason: openFailureReason(file.name, stage, error) }
  }
}
