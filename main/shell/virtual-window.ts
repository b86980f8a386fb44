// A window of headless mode: nothing is shown; its page address is announced, and
// whichever browser page opens that address and connects with its token is the window.
// A page that reloads or disconnects leaves the window open; only main closes it.
import { heldToMinimum, type Rectangle, type WindowBackend, type WindowOptions } from './app-window'

export function createVirtualBackend(options: WindowOptions, announce: (url: string) => void): WindowBackend {
  let url = ''
  let bounds: Rectangle = { x: 0, y: 0, width: options.width ?? 800, height: options.height ?? 600 }
  return {
    async load(address) {
      url = address
      announce(address)
    },
    currentUrl: () => url,
    async focus() {},
    async restore() {},
    async getBounds() {
      return { ...bounds }
    },
    async setBounds(next) {
      bounds = heldToMinimum({ ...bounds, ...next }, options)
    },
    dispose() {},
  }
}
