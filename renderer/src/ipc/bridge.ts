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

const wiredBridges = new WeakMap<DesktopApi, Set<string>>()

/**
 * Runs `use` once per page for the given purpose, so a view mounted again (the shell after the
 * last profile was deleted and a new one created) does not subscribe to the same pushes twice.
 */
export function oncePerBridge(purpose: string, use: (bridge: DesktopApi) => void): void {
  const bridge = desktopBridge()
  if (!bridge) return
  const done = wiredBridges.get(bridge) ?? new Set<string>()
  wiredBridges.set(bridge, done)
  if (done.has(purpose)) return
  done.add(purpose)
  use(bridge)
}
