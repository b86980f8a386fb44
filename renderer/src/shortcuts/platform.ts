/** True on macOS, where a binding's `mod` means Cmd rather than Ctrl. */
export function isMacPlatform(): boolean {
  const view = globalThis.navigator
  const text = view?.platform || view?.userAgent || ''
  return text.toLowerCase().includes('mac')
}
