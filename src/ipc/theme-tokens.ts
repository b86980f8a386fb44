// The theme a page hands an artifact frame: which custom properties and root attributes it
// carries, and how long a value may be. Main checks snapshots against the same list.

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

/** The root element's data attributes that carry the appearance. */
export const themeAttributeNames = Object.freeze(['theme', 'cornerStyle', 'fontSize', 'font', 'ligatures'] as const)

export const maxThemeValueLength = 500
