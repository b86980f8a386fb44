import { readonly, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { formatKeys, isApplePlatform } from '../actions/platform'

// One mirror for the whole page: the flag lives as long as the page does, so one subscription suffices.
const apple = shallowRef(isApplePlatform.value)
isApplePlatform.subscribe((value) => {
  apple.value = value
})

export interface KeyLabels {
  readonly apple: Readonly<Ref<boolean>>
  format(keys: readonly string[]): string[]
  /** "Ctrl+Shift+Z", or "⌘⇧Z" where every label is a single sign. */
  text(keys: readonly string[]): string
}

export function keyLabelText(keys: readonly string[], isApple: boolean): string {
  const labels = formatKeys(keys, isApple)
  return labels.join(labels.some((label) => label.length > 1) ? '+' : '')
}

export function useKeyLabels(): KeyLabels {
  return {
    apple: readonly(apple),
    format: (keys) => formatKeys(keys, apple.value),
    text: (keys) => keyLabelText(keys, apple.value),
  }
}
