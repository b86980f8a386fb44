/*
 * Turns a scene element into SVG markup in the element's own coordinates, with its top left corner
 * at 0, 0 for text, images and frames; nothing here places or rotates it. One entry function picks
 * a builder by element type: sketched shapes go through drawables and their path sets, the other
 * types are written directly. Pieces are joined in paint order, since later SVG siblings cover
 * earlier ones. Text taken from the scene is escaped before it becomes element content. The
 * builders keep no state, so they can be called in any order.
 */
import { darkModeColor } from '../color/dark-mode'
import { frameDisplayName, frameTitleStyle } from '../frames/title'
import type { FrameElement, FreedrawElement, ImageElement, SceneElement, StickyNoteElement, TextElement } from '../model/types'
import { renderColors, themeOf } from '../render/colors'
import { frameBorder } from '../render/draw-element'
import { elementDrawables } from '../render/drawables'
import { freedrawOutline } from '../render/freehand'
import type { Drawable, DrawableOp, DrawableSet } from '../render/sketch'
import { stickyNoteFooter, stickyNoteShadow } from '../sticky/constants'
import { stickyNoteDateLabel } from '../sticky/date'
import { outlinePathData, stickyNoteOutline } from '../sticky/outline'
import { fontStacks } from '../text/fonts'
import { textLines } from '../text/measure'
import { escapeXml, svgElement, svgNumber } from './svg-markup'

/** Offset of a frame's title above its top edge in the SVG, in scene units. */
export const svgFrameTitleOffset = 6

/**
 * Writes one op as a path command with absolute coordinates. A missing coordinate counts as 0, and
 * an op of another kind gives null, which setPathData drops.
 */
function opText({ op, data }: DrawableOp): string | null {
  const n = (i: number) => svgNumber(data[i] ?? 0)
  switch (op) {
    case 'move':
      return `M ${n(0)} ${n(1)}`
    case 'lineTo':
      return `L ${n(0)} ${n(1)}`
    case 'bcurveTo':
      return `C ${n(0)} ${n(1)}, ${n(2)} ${n(3)}, ${n(4)} ${n(5)}`
    default:
      return null
  }
}

function setPathData(set: DrawableSet): string {
  return set.ops
    .map(opText)
    .filter((text): text is string => text !== null)
    .join(' ')
}

function drawableMarkup(drawable: Drawable): string {
  const o = drawable.options
  return drawable.sets
    .map((set) => {
      const d = setPathData(set)
      // A set without usable ops would only add an empty path, so it is left out.
      if (d === '') return ''
      switch (set.type) {
        case 'path':
          return svgElement('path', [
            ['d', d],
            ['fill', 'none'],
            ['stroke', o.stroke],
            ['stroke-width', o.strokeWidth],
            ['stroke-linecap', 'round'],
            ['stroke-linejoin', 'round'],
            ['stroke-dasharray', o.strokeLineDash ? o.strokeLineDash.map(svgNumber).join(' ') : null],
          ])
        // Even-odd leaves areas that the outline encloses twice unfilled, such as the middle of a
        // five-pointed star drawn in one line. Only curves and polygons ask for it.
        case 'fillPath':
          return svgElement('path', [
            ['d', d],
            ['stroke', 'none'],
            ['stroke-width', '0'],
            ['fill', o.fill || 'none'],
            ['fill-rule', drawable.shape === 'curve' || drawable.shape === 'polygon' ? 'evenodd' : null],
          ])
        // This filling consists of lines, so the fill colour goes into the stroke. A negative
        // fillWeight means none was set and gives half the stroke width: 1 for a stroke width of
        // 2.
        case 'fillSketch':
          return svgElement('path', [
            ['d', d],
            ['fill', 'none'],
            ['stroke', o.fill || 'none'],
            ['stroke-width', o.fillWeight < 0 ? o.strokeWidth / 2 : o.fillWeight],
            ['stroke-linecap', 'round'],
          ])
        default:
          return ''
      }
    })
    .join('')
}

/**
 * The outline surrounds the pen stroke as an area, so the path is closed with Z and filled with
 * the stroke colour instead of being stroked.
 */
function freedrawMarkup(element: FreedrawElement, dark: boolean): string {
  const outline = freedrawOutline(element)
  if (outline.length === 0) return ''
  const d = outline
    .map((command) => {
      const { x, y } = command.point
      // The control point comes before the end point, as the Q command expects.
      if (command.type === 'quadratic') return `Q ${svgNumber(command.control.x)} ${svgNumber(command.control.y)}, ${svgNumber(x)} ${svgNumber(y)}`
      return `${command.type === 'move' ? 'M' : 'L'} ${svgNumber(x)} ${svgNumber(y)}`
    })
    .join(' ')
  return svgElement('path', [
    ['d', `${d} Z`],
    ['stroke', 'none'],
    ['fill', darkModeColor(element.strokeColor, dark)],
  ])
}

const textAnchors = { left: 'start', center: 'middle', right: 'end' } as const
/**
 * Must agree with textAnchors: the share of the width where x lies is the point the anchor refers
 * to. Centred text 200 wide gets x 100 with "middle".
 */
const anchorShare = { left: 0, center: 0.5, right: 1 } as const

/**
 * Each line becomes a text element of its own, because SVG text does not break at newlines. The y
 * is a baseline, so the first line sits one font size below the top: size 20 with line height 1.25
 * gives 20, 45, 70.
 */
function textMarkup(element: TextElement, dark: boolean): string {
  const x = element.width * anchorShare[element.textAlign]
  const step = element.fontSize * element.lineHeight
  return textLines(element.text)
    .map((line, i) =>
      svgElement(
        'text',
        [
          ['x', x],
          ['y', i * step + element.fontSize],
          ['font-family', fontStacks[element.fontFamily]],
          ['font-size', String(element.fontSize)],
          ['fill', darkModeColor(element.strokeColor, dark)],
          ['text-anchor', textAnchors[element.textAlign]],
        ],
        escapeXml(line),
      ),
    )
    .join('')
}

function imageMarkup(element: ImageElement): string {
  // Without data there is nothing to refer to; otherwise the picture travels inside the SVG as its
  // data URL.
  if (!element.dataUrl) return ''
  return svgElement('image', [
    ['href', element.dataUrl],
    ['x', 0],
    ['y', 0],
    ['width', element.width],
    ['height', element.height],
  ])
}

function frameMarkup(element: FrameElement, dark: boolean): string {
  const border = svgElement('rect', [
    ['x', 0],
    ['y', 0],
    ['width', element.width],
    ['height', element.height],
    ['rx', frameBorder.radius],
    ['ry', frameBorder.radius],
    ['fill', 'none'],
    ['stroke', darkModeColor(renderColors.frameBorder, dark)],
    ['stroke-width', frameBorder.lineWidth],
  ])
  // SVG's y axis points down, so the negative y puts the title's baseline above the top edge,
  // outside the frame's box. Its colour is picked per theme rather than converted by
  // darkModeColor.
  const title = svgElement(
    'text',
    [
      ['x', 0],
      ['y', -svgFrameTitleOffset],
      ['font-family', frameTitleStyle.fontFamily],
      ['font-size', String(frameTitleStyle.fontSize)],
      ['fill', renderColors.frameTitle[themeOf(dark)]],
    ],
    escapeXml(frameDisplayName(element)),
  )
  return border + title
}

function stickyNoteMarkup(element: StickyNoteElement, dark: boolean): string {
  // The shadow comes first so that the body covers it, and keeps one colour in both themes.
  const shadow = svgElement('path', [
    ['d', outlinePathData(stickyNoteOutline(element, { shadow: true }))],
    ['fill', stickyNoteShadow.color],
  ])
  const body = svgElement('path', [
    ['d', outlinePathData(stickyNoteOutline(element))],
    ['fill', darkModeColor(element.backgroundColor, dark)],
  ])
  // A note may have no date label, and then has no footer. The anchor "end" makes date.x the right
  // end of the text, so a longer date grows to the left.
  const date = stickyNoteDateLabel(element)
  const footer = date
    ? svgElement(
        'text',
        [
          ['x', date.x],
          ['y', date.y],
          ['text-anchor', 'end'],
          ['font-family', stickyNoteFooter.fontFamily],
          ['font-size', String(stickyNoteFooter.fontSize)],
          ['fill', darkModeColor(element.strokeColor, dark)],
        ],
        escapeXml(date.text),
      )
    : ''
  return shadow + body + footer
}

/** The markup inside an element's group, in the element's own coordinates; '' when it shows nothing. */
export function elementContentMarkup(element: SceneElement, dark: boolean, background: string): string {
  // There is no default case: under strict null checks, a type added to SceneElement without a
  // case here fails to compile, as the function could then end without a string.
  switch (element.type) {
    case 'rectangle':
    case 'diamond':
    case 'ellipse':
    case 'line':
    case 'arrow':
      return elementDrawables(element, dark, background).map(drawableMarkup).join('')
    case 'freedraw':
      return freedrawMarkup(element, dark)
    case 'text':
      return textMarkup(element, dark)
    case 'image':
      return imageMarkup(element)
    case 'frame':
      return frameMarkup(element, dark)
    case 'stickynote':
      return stickyNoteMarkup(element, dark)
  }
}
