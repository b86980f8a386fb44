// In-page half of window security, for every page, including one opened by a plain
// browser at the headless address where the main process has no other hold on it:
// the page may neither open windows nor leave for another document. Refused addresses
// go to the main process, which decides what to open outside. Chromium app windows are
// also guarded from outside over CDP, which catches whatever gets past this.
import type { TransportClient } from './transport-client'

// The Navigation API is not in TypeScript's DOM library yet.
interface NavigateEventLike extends Event {
  readonly cancelable: boolean
  readonly downloadRequest: string | null
  readonly destination: { readonly url: string; readonly sameDocument: boolean }
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void
}

function absoluteUrl(url: unknown, base: string): string {
  try {
    return new URL(String(url ?? ''), base).href
  } catch {
    return String(url ?? '')
  }
}

function opensNewWindow(anchor: HTMLAnchorElement | HTMLAreaElement, event: MouseEvent): boolean {
  if (anchor.hasAttribute('download')) return false
  const target = anchor.target.trim().toLowerCase()
  if (target && target !== '_self' && target !== '_top' && target !== '_parent') return true
  return event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey
}

export function installWindowGuard(win: Window, transport: TransportClient): void {
  Object.defineProperty(win, 'open', {
    value: function open(url?: string | URL) {
      transport.reportRefused('open', absoluteUrl(url, win.location.href))
      return null
    },
    writable: false,
    configurable: false,
  })

  // Bubble phase on the window, after the page's own handlers, so a click the page
  // handles itself (preventDefault) is left alone.
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return
    const origin = event.target as Element | null
    const anchor = origin?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null
    if (!anchor || !opensNewWindow(anchor, event)) return
    event.preventDefault()
    transport.reportRefused('open', anchor.href)
  }
  win.addEventListener('click', onClick)
  win.addEventListener('auxclick', onClick)

  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation
  navigation?.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return
    // Loading the exact current address again is a reload, which stays allowed.
    if (event.destination.url === win.location.href) return
    event.preventDefault()
    transport.reportRefused('navigate', event.destination.url)
  })

  const holdClose = (event: BeforeUnloadEvent) => {
    event.preventDefault()
    event.returnValue = ''
  }
  transport.onCloseGuard((on) => {
    if (on) win.addEventListener('beforeunload', holdClose)
    else win.removeEventListener('beforeunload', holdClose)
  })
}
