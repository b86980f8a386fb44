import type { ThemeSnapshot } from '@ipc/artifact-run'

const tokenSuffixes = [
  'bg', 'border', 'border-2', 'cyan', 'cyan-dim', 'dur-base', 'dur-fast', 'dur-slow', 'ease', 'ease-in',
  'focus', 'font', 'font-scale', 'green', 'green-dim', 'lh', 'link', 'link-hover', 'primary-content',
  'radius-control', 'radius-lg', 'radius-md', 'radius-pill', 'radius-sm', 'red', 'red-dim', 'shadow-lg',
  'shadow-md', 'shadow-sm', 'size-2xl', 'size-base', 'size-lg', 'size-md', 'size-sm', 'size-xl', 'size-xs',
  'space-1', 'space-2', 'space-3', 'space-4', 'space-5', 'space-6', 'space-7', 'space-8', 'surface',
  'surface-2', 'surface-3', 'text', 'text-dim', 'text-muted', 'yellow', 'yellow-dim',
] as const

/** The 52 theme custom properties an artifact frame receives, in order. */
export const themeTokenNames: readonly string[] = Object.freeze(tokenSuffixes.map((suffix) => `--zindle-${suffix}`))

const maxTokenValueLength = 500
const snapshotAttributes = ['theme', 'cornerStyle', 'fontSize', 'font', 'ligatures'] as const

/** The root element's appearance attributes and theme token values at this moment. */
export function captureThemeSnapshot(): ThemeSnapshot {
  const root = document.documentElement
  const computed = getComputedStyle(root)
  const tokens: Record<string, string> = {}
  for (const name of themeTokenNames) {
    const value = computed.getPropertyValue(name).trim()
    if (value && value.length <= maxTokenValueLength) tokens[name] = value
  }
  const attributes: ThemeSnapshot['attributes'] = {}
  for (const attribute of snapshotAttributes) {
    const value = root.dataset[attribute]
    if (value) attributes[attribute] = value
  }
  return { attributes, tokens }
}
