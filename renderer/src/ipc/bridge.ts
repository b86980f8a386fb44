import type { DesktopApi } from '@ipc/desktop-api'

/** The page's bridge object, or undefined outside the application (a plain browser tab). */
export function desktopBridge(): DesktopApi | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopApi
}

/** Runs a one-way send or a push subscription; without a bridge there is no one to talk to. */
export function withBridge(use: (bridge: DesktopApi) => void): void {
  const bridge = desktopBridge()
  if (bridge) use(bridge)
}
