/*
 * Builds one SVG string from a list of scene elements. `exportToSvg` settles the box, fill and
 * theme, then has `elementMarkup` write each element and joins the pieces in list order, which is
 * also the painting order. No state is kept between calls.
 */
import type { SceneElement } from '../model/types'
import type { ExportOptions } from './options'
import { defaultExportPadding, exportBounds, isTransparent } from './options'
import { elementContentMarkup } from './svg-elements'
import { escapeXml, svgElement, svgNumber } from './svg-markup'

export const svgNamespace = 'http://www.w3.org/2000/svg'

/** Drawables of a transparent export fill their outline arrowheads with white. */
const transparentDrawingBackground = '#ffffff'

/**
 * Content is written relative to the element's own corner, and the group places it: translate
 * first, then turn about the centre.
 */
function elementMarkup(element: SceneElement, dark: boolean, background: string): string {
  const content = elementContentMarkup(element, dark, background)
  // No content means no group at all.
  if (content === '') return ''
  let transform = `translate(${svgNumber(element.x)} ${svgNumber(element.y)})`
  if (element.angle !== 0) {
    const degrees = (element.angle * 180) / Math.PI
    transform += ` rotate(${svgNumber(degrees)} ${svgNumber(element.width / 2)} ${svgNumber(element.height / 2)})`
  }
  return svgElement(
    'g',
    [
      ['transform', transform],
      ['opacity', element.opacity !== 100 ? String(element.opacity / 100) : null],
    ],
    content,
  )
}

/**
 * The scene as an SVG document written from the same drawables as the canvas. Unlike the PNG it
 * has no frame clipping and no inner edge on sticky notes.
 */
export function exportToSvg(elements: readonly SceneElement[], background: string, options: ExportOptions = {}): string {
  const bounds = exportBounds(elements, options.padding ?? defaultExportPadding)
  // At least 1, so that a box without extent still gives a visible picture.
  const width = Math.max(1, bounds.x2 - bounds.x1)
  const height = Math.max(1, bounds.y2 - bounds.y1)
  const fill = options.background ?? background
  // The theme reaches the elements only; the backdrop takes its fill as given.
  const dark = (options.theme ?? 'light') === 'dark'
  const transparent = isTransparent(fill)
  const drawingBackground = transparent ? transparentDrawingBackground : fill
  const backdrop = transparent
    ? ''
    : svgElement('rect', [
        ['x', bounds.x1],
        ['y', bounds.y1],
        ['width', width],
        ['height', height],
        ['fill', fill],
      ])
  const fontFaces = options.fontFaces ?? []
  const styles = fontFaces.length > 0 ? svgElement('defs', [], svgElement('style', [], escapeXml(fontFaces.join('\n')))) : ''
  // Later markup covers earlier markup, so the backdrop must come before the elements.
  const content = styles + backdrop + elements.map((element) => elementMarkup(element, dark, drawingBackground)).join('')
  return svgElement(
    'svg',
    [
      ['xmlns', svgNamespace],
      ['width', width],
      ['height', height],
      ['viewBox', [bounds.x1, bounds.y1, width, height].map(svgNumber).join(' ')],
    ],
    content,
  )
}
