// A board is unsaved only when the scene it would save differs in content from the stored one.
// The stored text often is not the whiteboard's own (the new-board template, a diagram drawn by
// the agent, other formatting), and every board is shown on the app's own background, so the
// whiteboard's text of an untouched scene still differs from it: such a scene hands the store
// the stored text itself, which the store takes as "nothing to save".
import { makeSceneFile, sceneFileJson, type CanvasEditor, type SceneElement } from '@zindle/whiteboard/engine'

export interface StoredScene {
  /** The text to hand the draft store for the editor's scene. */
  textFor(editor: Pick<CanvasEditor, 'elements' | 'viewBackgroundColor' | 'toJSON'>): string
}

/** The scene as the whiteboard was filled with it: the text and the elements read from it. */
export function createStoredScene(content: string, elements: readonly SceneElement[]): StoredScene {
  // The loaded elements in the whiteboard's own text, made once per background when first needed.
  let ownText: { background: string; text: string } | null = null
  return {
    textFor(editor) {
      if (editor.elements === elements) return content
      const text = editor.toJSON()
      const background = editor.viewBackgroundColor
      if (ownText?.background !== background) ownText = { background, text: sceneFileJson(makeSceneFile(elements, background)) }
      return text === ownText.text ? content : text
    },
  }
}
