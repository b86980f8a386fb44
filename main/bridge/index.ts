// The bridge script: the first script of every renderer page. It connects the page to
// the main process with the window's token from the page address and defines a frozen,
// non-writable `window.desktopApi` before any page script runs.
import { ipcSocketPath, keepDraftsEvent, windowReplacedEvent, windowTokenParam, type KeepDraftsDetail } from '@ipc/transport'
import { createDesktopApi } from './desktop-api'
import { createTransportClient } from './transport-client'
import { installWindowGuard } from './window-guard'

function socketAddress(token: string): string {
  const address = new URL(ipcSocketPath, window.location.origin)
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
  address.searchParams.set(windowTokenParam, token)
  return address.href
}

const token = new URLSearchParams(window.location.search).get(windowTokenParam)
if (token) {
  const transport = createTransportClient(new WebSocket(socketAddress(token)))
  Object.defineProperty(window, 'desktopApi', {
    value: createDesktopApi(transport),
    enumerable: true,
    writable: false,
    configurable: false,
  })
  installWindowGuard(window, transport)
  // Main closed this window; a page opened by a plain browser closes its tab if it may.
  transport.onClosedByMain(() => window.close())
  // The page shows it and keeps its unsaved work for a reload.
  transport.onReplaced(() => window.dispatchEvent(new Event(windowReplacedEvent)))
  // The app is shutting down: the page keeps its drafts, and main hears once they are stored.
  transport.onKeepDrafts((id) => {
    const works: Promise<unknown>[] = []
    const detail: KeepDraftsDetail = { waitUntil: (work) => void works.push(work) }
    window.dispatchEvent(new CustomEvent(keepDraftsEvent, { detail }))
    void Promise.allSettled(works).then(() => transport.reportDraftsKept(id))
  })
} else {
  console.warn('[bridge] this page address carries no window token; the desktop bridge is not available')
}
