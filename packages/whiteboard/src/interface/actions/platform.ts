import { ObservableValue } from '../../engine'

/** Only shown labels depend on it; key tests take Meta and Ctrl alike everywhere. */
export const isApplePlatform = new ObservableValue(false)

const applePlatformPattern = /Mac|iPod|iPhone|iPad/

export function detectApplePlatform(): void {
  const platform = typeof navigator === 'undefined' ? '' : (navigator.platform ?? '')
  isApplePlatform.value = applePlatformPattern.test(platform)
}

const appleFaces: Readonly<Record<string, string>> = { Mod: '⌘', Alt: '⌥', Shift: '⇧' }
const otherFaces: Readonly<Record<string, string>> = { Mod: 'Ctrl', Alt: 'Alt', Shift: 'Shift' }

/** Display tokens with the modifiers written the platform's way. */
export function formatKeys(tokens: readonly string[], apple: boolean = isApplePlatform.value): string[] {
  const faces = apple ? appleFaces : otherFaces
  return tokens.map((token) => faces[token] ?? token)
}
