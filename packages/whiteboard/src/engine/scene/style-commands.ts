/*
 * Routes a style choice either to the selected elements or to the defaults held in app state. The
 * change commands first work out which selected elements they can act on; with none, they write
 * the default through setAppState, while stepFontSize and pasteStyle simply return. Otherwise the
 * patch reaches the elements through updateElements, patchEach or mutate. Text needs more than a
 * patch: a new font means a newly measured box, and a sticky note's label also carries a chosen
 * size apart from the size it is shown at.
 */
import { withLabels } from '../labels'
import { forcePatchElement, patchElement } from '../model/patch'
import { isStickyNote, isText } from '../model/predicates'
import type { ArrowElement, Arrowhead, ElementStyle, Roundness, SceneElement, StyleSnapshot, TextElement, TextStyle } from '../model/types'
import { computeElbowArrow } from '../routing'
import { resolveStickyColor, stickyNoteStylePatch } from '../sticky/element'
import { measureText } from '../text/measure'
import type { ArrowType } from './app-state'
import { ArrangeCommands } from './arrange-commands'
import { idsOf } from './element-commands'

export const fontSizeStep = 1.1
export const smallestSteppedFontSize = 8

/** Shapes whose corners can be rounded; arrows take their roundness from the arrow type. */
const roundableKinds: ReadonlySet<SceneElement['type']> = new Set(['rectangle', 'diamond', 'line', 'stickynote'])
/** Kinds that take a copied roundness; sticky notes keep their own. */
const roundnessPasteKinds: ReadonlySet<SceneElement['type']> = new Set(['rectangle', 'diamond', 'line'])

/**
 * Style changes: with a selection that the command applies to, the selected elements change as
 * one undo entry; otherwise the default for new elements changes and nothing is recorded.
 */
export class StyleCommands extends ArrangeCommands {
  /**
   * While the sticky note tool is active, stroke and background go into stickyNoteStyle, so
   * picking a note colour leaves the colours for shapes alone. The remaining fields still go into
   * the shared style.
   */
  setStyle(patch: Partial<ElementStyle>): void {
    if (this.appState.activeTool !== 'stickynote') {
      this.setAppState({ style: { ...this.appState.style, ...patch } })
      return
    }
    const { strokeColor, backgroundColor, ...rest } = patch
    const noteStyle = { ...this.appState.stickyNoteStyle }
    if (strokeColor !== undefined) noteStyle.strokeColor = resolveStickyColor('strokeColor', strokeColor)
    if (backgroundColor !== undefined) noteStyle.backgroundColor = resolveStickyColor('backgroundColor', backgroundColor)
    this.setAppState({ style: { ...this.appState.style, ...rest }, stickyNoteStyle: noteStyle })
  }

  setTextStyle(patch: Partial<TextStyle>): void {
    this.setAppState({ textStyle: { ...this.appState.textStyle, ...patch } })
  }

  /** A sticky note takes only what shows on a note; the label of a selected note follows its stroke colour. */
  changeStyle(patch: Partial<ElementStyle>): void {
    const selectedIds = new Set(this.currentSelectedIds())
    if (selectedIds.size === 0) {
      this.setStyle(patch)
      return
    }
    // Can be an empty patch: a change of strokeStyle alone has no effect on a note.
    const notePatch = stickyNoteStylePatch(patch)
    // Undefined means the patch holds no stroke colour, and labels are then left alone. Otherwise
    // the colour is resolved exactly as for the note, so both end up with the same one.
    const labelColor = patch.strokeColor === undefined ? undefined : resolveStickyColor('strokeColor', patch.strokeColor)
    this.patchEach((element) => {
      // Selection is tested before the label rule, so a label that is itself selected takes the
      // patch as given.
      if (selectedIds.has(element.id)) return isStickyNote(element) ? notePatch : patch
      if (labelColor !== undefined && this.isStickyNoteLabel(element) && selectedIds.has(element.containerId)) {
        return { strokeColor: labelColor }
      }
      return null
    })
  }

  changeTextStyle(patch: Partial<TextStyle>): void {
    const textIds = this.selectedTextIds()
    if (textIds.length === 0) {
      this.setTextStyle(patch)
      return
    }
    this.inStep(() => {
      this.updateElements(textIds, (element) => {
        const text = element as TextElement
        // The box must be measured with the font the text ends up with, so a field missing from
        // the patch comes from the element itself.
        const fontSize = patch.fontSize ?? text.fontSize
        const fontFamily = patch.fontFamily ?? text.fontFamily
        const { width, height } = measureText(text.text, fontFamily, fontSize)
        // layoutStickyNoteLabel prefers baseFontSize to fontSize, so a newly chosen size has to be
        // stored there too; otherwise the next fit would start from the old choice.
        const base = patch.fontSize !== undefined && this.isStickyNoteLabel(text) ? { baseFontSize: patch.fontSize } : {}
        return { ...patch, width, height, ...base }
      })
    })
  }

  isStickyNoteLabel(element: SceneElement | undefined): element is TextElement & { containerId: string } {
    return isText(element) && element.containerId !== null && isStickyNote(this.getElement(element.containerId))
  }

  /** Texts among the selection and the labels of selected containers, in z-order. */
  selectedTextIds(): string[] {
    const ids = this.currentSelectedIds()
    if (ids.length === 0) return []
    return idsOf(withLabels(this.elements, ids).filter(isText))
  }

  /** 1 steps up, anything else down; a note's label steps its chosen size and the note fits it. */
  stepFontSize(direction: number): void {
    const textIds = this.selectedTextIds()
    if (textIds.length === 0) return
    this.inStep(() => {
      this.updateElements(textIds, (element) => {
        const text = element as TextElement
        const onNote = this.isStickyNoteLabel(text)
        // Steps from the chosen size, not the fitted one. A label chosen at 28 but shrunk to 16
        // steps up to 31, where starting from 16 would give 18 and lose the choice.
        const start = onNote && text.baseFontSize !== undefined ? text.baseFontSize : text.fontSize
        const stepped = direction === 1 ? start * fontSizeStep : start / fontSizeStep
        // Rounded to whole sizes: 20 goes up to 22 and down to 18. At 8, a step down gives 7 and
        // is raised back to 8.
        const fontSize = Math.max(smallestSteppedFontSize, Math.round(stepped))
        // Only the chosen size is written here; the shown size and the box depend on fitting the
        // label to its note.
        if (onNote) return { baseFontSize: fontSize }
        const { width, height } = measureText(text.text, text.fontFamily, fontSize)
        return { fontSize, width, height }
      })
    })
  }

  pasteStyle(copied: StyleSnapshot): void {
    const selectedIds = new Set(this.currentSelectedIds())
    if (selectedIds.size === 0) return
    this.patchEach((element) => {
      if (!selectedIds.has(element.id)) return null
      if (isStickyNote(element)) {
        // A note always shows a solid colour.
        const { strokeColor, backgroundColor } = copied.style
        // The copied style is spread first so that the resolved colours and the solid fill
        // override it.
        return {
          ...copied.style,
          strokeColor: resolveStickyColor('strokeColor', strokeColor),
          backgroundColor: resolveStickyColor('backgroundColor', backgroundColor),
          fillStyle: 'solid',
        }
      }
      const patch: Partial<SceneElement> = { ...copied.style }
      // A snapshot without a text style leaves the font alone, and then the box needs no new
      // measurement.
      if (isText(element) && copied.textStyle) {
        const { width, height } = measureText(element.text, copied.textStyle.fontFamily, copied.textStyle.fontSize)
        Object.assign(patch, copied.textStyle, { width, height })
      }
      // A snapshot without the roundness key leaves the corners as they are, while a key holding
      // undefined is written as null.
      if (roundnessPasteKinds.has(element.type) && 'roundness' in copied) Object.assign(patch, { roundness: copied.roundness ?? null })
      return patch
    })
  }

  changeArrowhead(side: 'start' | 'end', value: Arrowhead): void {
    const arrowIds = idsOf(this.selectedArrows())
    if (arrowIds.length === 0) {
      this.setAppState({ arrowheads: { ...this.appState.arrowheads, [side]: value } })
      return
    }
    this.updateElements(arrowIds, side === 'start' ? { startArrowhead: value } : { endArrowhead: value })
  }

  /** "elbow" routes the arrow anew; "sharp" and "round" keep its points. */
  changeArrowType(type: ArrowType): void {
    const arrows = this.selectedArrows()
    if (arrows.length === 0) {
      this.setAppState({ arrowType: type })
      return
    }
    this.inStep(() => {
      for (const { id } of arrows) {
        this.mutate((current) => {
          // Looked up by id inside the mutation, so the patch builds on the element as it is now
          // rather than on the list gathered before the loop.
          const arrow = this.getElement(id) as ArrowElement
          let updated: ArrowElement
          if (type === 'elbow') {
            // The router gets a copy already marked as an elbow arrow with no roundness. Its
            // result is spread last below, so routed fields win.
            const routed = computeElbowArrow({ ...arrow, elbowed: true, roundness: null }, this.elementsMap)
            updated = patchElement(arrow, { elbowed: true, roundness: null, ...routed })
          } else updated = leaveElbow(arrow, type === 'round' ? 'round' : null)
          return updated === arrow ? null : current.map((element) => (element.id === id ? updated : element))
        })
      }
    })
  }

  changeRoundness(value: Roundness): void {
    const ids = idsOf(this.getSelectedElements().filter((element) => roundableKinds.has(element.type)))
    if (ids.length === 0) {
      this.setAppState({ shapeRoundness: value })
      return
    }
    this.inStep(() => {
      this.updateElements(ids, { roundness: value })
    })
  }

  private selectedArrows(): ArrowElement[] {
    return this.getSelectedElements().filter((element): element is ArrowElement => element.type === 'arrow')
  }
}

/** The elbow flag exists only on elbow arrows, so leaving the type removes the key. */
function leaveElbow(arrow: ArrowElement, roundness: Roundness): ArrowElement {
  const patched = patchElement(arrow, { roundness })
  if (!('elbowed' in patched)) return patched
  // When the roundness already matched and the same arrow came back, dropping the key is still a
  // change, so the arrow first goes through forcePatchElement with an empty patch.
  const { elbowed: _elbowed, ...rest } = patched === arrow ? forcePatchElement(arrow, {}) : patched
  return rest
}
