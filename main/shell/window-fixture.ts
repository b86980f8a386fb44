// Windows for tests: real AppWindows without a browser, whose page end records frames.
import type { WindowBackendHooks } from './app-window'
import type { AppWindow } from './app-window'
import { createVirtualBackend } from './virtual-window'
import { WindowRegistry } from './window-registry'

export interface RecordedFrame {
  t: string
  channel?: string
  payload?: unknown
  tag?: number
  on?: boolean
}

export function createTestWindows() {
  const hooks = new Map<number, WindowBackendHooks>()
  let nextId = 1
  const windows = new WindowRegistry({
    pageBase: () => 'http://127.0.0.1:47821',
    createBackend: (options, windowHooks) => {
      hooks.set(nextId++, windowHooks)
      return createVirtualBackend(options, () => {})
    },
  })
  return {
    windows,
    /** What a browser would report to the window's backend. */
    hooksOf: (window: AppWindow) => hooks.get(window.id)!,
    /** Connects a page to the window and returns the frames main sends it. */
    connect(window: AppWindow): RecordedFrame[] {
      const frames: RecordedFrame[] = []
      window.attachSocket({ send: (text) => frames.push(JSON.parse(text)), close: () => {} })
      return frames
    },
  }
}

export const messages = (frames: RecordedFrame[]) => frames.filter((frame) => frame.t === 'message')
