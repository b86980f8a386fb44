// The whiteboard's root component in "full" mode as the bench's canvas host: the same canvas,
// with every island of the interface mounted over it and following each change.
import type { CanvasEditor, SceneElement } from '@zindle/whiteboard/engine'
import { Inkora } from '@zindle/whiteboard/interface'
import { createApp, h } from 'vue'

/** What the bench rows drive: an editor, the element taking the input and the canvas that shows the scene. */
export interface BenchHost {
  readonly editor: CanvasEditor
  readonly host: HTMLElement
  readonly staticCanvas: HTMLCanvasElement
  dispose(): void
}

export function mountInkora(elements: readonly SceneElement[], size: { width: number; height: number }): BenchHost {
  const box = document.createElement('div')
  Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: `${size.width}px`, height: `${size.height}px` })
  document.body.append(box)
  let editor: CanvasEditor | null = null
  const app = createApp({
    render: () =>
      h(Inkora, {
        persist: false,
        ui: 'full',
        theme: 'light',
        initialElements: elements,
        onReady: (ready: CanvasEditor) => {
          editor = ready
        },
      }),
  })
  app.mount(box)
  if (!editor) throw new Error('the whiteboard root did not report ready')
  return {
    editor,
    host: box.querySelector<HTMLElement>('.inkora-canvas')!,
    staticCanvas: box.querySelector<HTMLCanvasElement>('.inkora-canvas__static')!,
    dispose() {
      app.unmount()
      box.remove()
    },
  }
}
