import { isBoundText, relayoutBoundTexts } from '../labels'
import { patchElement } from '../model/patch'
import { isText } from '../model/predicates'
import type { SceneElement } from '../model/types'
import { measureText } from '../text/measure'

/**
 * Every text measured again, as when the fonts it is drawn in have loaded since: free texts take
 * their measured size and labels are laid out anew in their containers. The same list when no
 * size changed.
 */
export function remeasuredTexts(elements: readonly SceneElement[]): readonly SceneElement[] {
  let next: SceneElement[] | null = null
  elements.forEach((element, i) => {
    if (!isText(element) || isBoundText(element)) return
    const { width, height } = measureText(element.text, element.fontFamily, element.fontSize)
    const measured = patchElement(element, { width, height })
    if (measured !== element) (next ??= elements.slice())[i] = measured
  })
  return relayoutBoundTexts([], next ?? elements, patchElement)
}
