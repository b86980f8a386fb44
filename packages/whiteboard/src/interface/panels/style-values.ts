/*
 * Works out which values to show for a selection: those of a deciding element, or the editor's
 * defaults when no selected element can decide. Which element decides differs by setting: the
 * first selected one for general style and corners, the first arrow for arrow settings, a text or
 * label for text style. Nothing here changes the scene or the app state.
 */
import { isBoundText, isTextContainer, keepsAcross } from '../../engine'
import type { ArrowElement, ArrowType, EditorAppState, ElementStyle, SceneElement, SelectedIds, TextElement, TextStyle } from '../../engine'

/** Bound texts among the selection, and the labels of selected containers, in scene order. */
export function selectedLabels(elements: readonly SceneElement[], selected: readonly SceneElement[]): TextElement[] {
  return selectedLabelPositions(elements, selected).map((i) => elements[i] as TextElement)
}

function selectedLabelPositions(elements: readonly SceneElement[], selected: readonly SceneElement[]): number[] {
  const selectedIds = new Set(selected.map((element) => element.id))
  const containerIds = new Set(selected.filter(isTextContainer).map((element) => element.id))
  const positions: number[] = []
  elements.forEach((element, i) => {
    // A label is added once even when both it and its container are selected. Text without a
    // container is not listed.
    if (isBoundText(element) && (selectedIds.has(element.id) || containerIds.has(element.containerId))) positions.push(i)
  })
  return positions
}

/** What decides whether a record is a label of the selection, given the same selection. */
const labelRole = (element: SceneElement) => `${element.type} ${isBoundText(element) ? element.containerId : ''}`

/**
 * `selectedLabels` that finds the labels again only when the selection, the order of ids or a
 * record's kind or container changed; otherwise the same positions in the newer list.
 */
export function labelsOfSelection(): (elements: readonly SceneElement[], selectedIds: SelectedIds, selected: readonly SceneElement[]) => TextElement[] {
  // This memory belongs to one returned function, so each selection that is followed needs its own
  // call.
  let last: { elements: readonly SceneElement[]; selectedIds: SelectedIds; positions: readonly number[] } | null = null
  return (elements, selectedIds, selected) => {
    // The selection is compared by identity, so a changed selection must arrive as a new object.
    if (!last || last.selectedIds !== selectedIds || !keepsAcross(last.elements, elements, labelRole)) {
      last = { elements, selectedIds, positions: selectedLabelPositions(elements, selected) }
    }
    // Stored on reuse too, so the next call compares with the latest list.
    last.elements = elements
    // Positions may be old but the records come from the newer list, so a moved label is returned
    // with its current coordinates.
    return last.positions.map((i) => elements[i] as TextElement)
  }
}

/** The style shown: the first selected element's, else the defaults new elements get. */
export function shownStyle(selected: readonly SceneElement[], appState: EditorAppState): ElementStyle {
  const first = selected[0]
  if (first) {
    const { strokeColor, backgroundColor, fillStyle, strokeWidth, strokeStyle, roughness, opacity } = first
    return { strokeColor, backgroundColor, fillStyle, strokeWidth, strokeStyle, roughness, opacity }
  }
  // The note style is spread last, so it wins wherever both set a field.
  if (appState.activeTool === 'stickynote') return { ...appState.style, ...appState.stickyNoteStyle }
  return appState.style
}

export function shownTextStyle(selected: readonly SceneElement[], labels: readonly TextElement[], appState: EditorAppState): TextStyle {
  // A selected text goes before the label of a selected container, whatever their order.
  const text = selected.find((element): element is TextElement => element.type === 'text') ?? labels[0]
  if (!text) return appState.textStyle
  // A text with a `baseFontSize` of 20 and a `fontSize` of 14 shows 20.
  return { fontSize: text.baseFontSize ?? text.fontSize, fontFamily: text.fontFamily, textAlign: text.textAlign }
}

const roundedKinds: ReadonlySet<SceneElement['type']> = new Set(['rectangle', 'diamond', 'line', 'stickynote'])

export function shownCorners(selected: readonly SceneElement[], appState: EditorAppState): 'round' | 'sharp' {
  const first = selected[0]
  // Only the first element counts: if it is an arrow, the default for shapes is shown even when a
  // rectangle follows.
  const roundness = first && roundedKinds.has(first.type) && 'roundness' in first ? first.roundness : appState.shapeRoundness
  return roundness === 'round' ? 'round' : 'sharp'
}

export function shownArrowType(selected: readonly SceneElement[], appState: EditorAppState): ArrowType {
  const arrow = selected.find((element): element is ArrowElement => element.type === 'arrow')
  if (!arrow) return appState.arrowType
  // Elbowed is tested first, so it wins over any roundness the arrow has.
  if (arrow.elbowed === true) return 'elbow'
  return arrow.roundness === 'round' ? 'round' : 'sharp'
}

export function shownArrowheads(selected: readonly SceneElement[], appState: EditorAppState): EditorAppState['arrowheads'] {
  const arrow = selected.find((element): element is ArrowElement => element.type === 'arrow')
  // A null head of the arrow is kept as null and not replaced by the default.
  return arrow ? { start: arrow.startArrowhead, end: arrow.endArrowhead } : appState.arrowheads
}
