// The floors of the spark-editor bench, in their own page of the same browser: the editor kit
// alone (CommonMark and GFM, nothing of ours) parsing and mounting the same markdown in a column
// of the spark editor's width, timed to the end of the first frame that shows it; and the kit
// alone holding a note to type into.
import '@milkdown/kit/prose/view/style/prosemirror.css'
import { defaultValueCtx, Editor, rootCtx } from '@milkdown/kit/core'
import { commonmark } from '@milkdown/kit/preset/commonmark'
import { gfm } from '@milkdown/kit/preset/gfm'

declare global {
  interface Window {
    timeMountFloor(markdown: string, runs: number): Promise<number[]>
    mountForTyping(markdown: string): Promise<void>
  }
}

const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

function kitEditor(host: HTMLElement, markdown: string): Editor {
  return Editor.make()
    .config((ctx) => {
      ctx.set(rootCtx, host)
      ctx.set(defaultValueCtx, markdown)
    })
    .use(commonmark)
    .use(gfm)
}

window.mountForTyping = async (markdown) => {
  const host = document.createElement('div')
  document.querySelector('#column')!.append(host)
  await kitEditor(host, markdown).create()
}

window.timeMountFloor = async (markdown, runs) => {
  const column = document.querySelector<HTMLElement>('#column')!
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const host = document.createElement('div')
    column.append(host)
    const start = performance.now()
    const editor = kitEditor(host, markdown)
    await editor.create()
    await afterNextFrame()
    times.push(performance.now() - start)
    await editor.destroy()
    host.remove()
  }
  return times
}
