// The window-opening and navigation policy of every application window: pages open no
// windows and never leave their document; web and mail addresses they ask for go to the
// system's default program instead.
import type { AppWindow } from './shell'

const externalSchemes = new Set(['http:', 'https:', 'mailto:'])

export interface WindowSecurity {
  applyWindowSecurity(window: AppWindow): void
  openExternalIfAllowed(url: string): void
}

export function createWindowSecurity(openExternal: (url: string) => unknown): WindowSecurity {
  function openExternalIfAllowed(url: string): void {
    try {
      const parsed = new URL(url)
      if (!externalSchemes.has(parsed.protocol)) return
      Promise.resolve(openExternal(parsed.href)).catch(() => {})
    } catch {
      // Not an address, or the system could not open it: nothing to report.
    }
  }

  function applyWindowSecurity(window: AppWindow): void {
    window.on('window-open', ({ url }) => openExternalIfAllowed(url))
    window.on('will-navigate', (event) => {
      if (event.url === window.getURL()) return
      event.preventDefault()
      openExternalIfAllowed(event.url)
    })
  }

  return { applyWindowSecurity, openExternalIfAllowed }
}
