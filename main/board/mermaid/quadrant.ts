// Quadrant charts: the four areas as labelled boxes, the axis texts outside them (the y axis
// turned upright), and each point as a dot with its name under it.
import type { ConverterElement } from './converter-record'
import { centredText, nodeFontSize, shape, smallFontSize, titleAbove } from './drawing'
import { plainLabel } from './label-text'
import type { QuadrantModel } from './mermaid-models'
import { isPlainColour } from './node-style'

/**
 * The chart is a 500 by 500 square with its top left corner at 0, 0; the areas, axis texts and
 * points are all placed relative to that.
 */
const side = 500
const half = side / 2
const areaColours = ['#e7f5ff', '#f3f0ff', '#ebfbee', '#fff9db']
// Quadrant 1 is top right, then counter-clockwise.
const areaCorners = [
  { x: half, y: 0 },
  { x: 0, y: 0 },
  { x: 0, y: half },
  { x: half, y: half },
]

/**
 * Brings a coordinate into 0 to 1, so no point's centre leaves the chart: "1.4" becomes 1 and -0.2
 * becomes 0. Text that is no number counts as 0.
 */
function unit(value: string | number): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(value)
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : 0
}

export function drawQuadrant(model: QuadrantModel): ConverterElement[] {
  const elements: ConverterElement[] = areaCorners.map((corner, index) =>
    shape('rectangle', `quadrant-${index + 1}`, { ...corner, width: half, height: half }, { text: plainLabel(model.quadrants[index]?.text), fontSize: nodeFontSize, verticalAlign: 'top' }, {
      backgroundColor: areaColours[index],
    }),
  )
  const axisTexts: [id: string, text: string | undefined, x: number, y: number, angle: number][] = []
  const xStart = plainLabel(model.xAxis?.start?.text)
  const xEnd = plainLabel(model.xAxis?.end?.text)
  // The start text is centred under the left half, at x = 125, when there is an end text, and
  // under the whole axis, at 250, when there is none.
  axisTexts.push(['x-axis-start', xStart, xEnd ? half / 2 : half, side + 20, 0], ['x-axis-end', xEnd, half + half / 2, side + 20, 0])
  const yStart = plainLabel(model.yAxis?.start?.text)
  const yEnd = plainLabel(model.yAxis?.end?.text)
  axisTexts.push(['y-axis-start', yStart, -20, yEnd ? half + half / 2 : half, -Math.PI / 2], ['y-axis-end', yEnd, -20, half / 2, -Math.PI / 2])
  for (const [id, text, x, y, angle] of axisTexts) if (text) elements.push(centredText(id, { x, y }, text, smallFontSize, angle ? { angle } : {}))

  model.points.forEach((point, index) => {
    const x = unit(point.x) * side
    // Chart values grow upwards and board coordinates downwards, hence the flip: 0.75 gives y =
    // 125.
    const y = (1 - unit(point.y)) * side
    // A missing or unreadable radius is NaN and falls back to 6, as does 0. Other values are held
    // between 2 and 30, so "50" gives 30.
    const radius = Math.min(30, Math.max(2, Number.parseFloat(point.styles?.radius ?? '') || 6))
    const colour = point.styles?.color && isPlainColour(point.styles.color) ? point.styles.color : '#6741d9'
    // Shapes are placed by their corner, so the radius is taken off to centre the dot on the
    // point.
    elements.push(shape('ellipse', `point-${index}`, { x: x - radius, y: y - radius, width: radius * 2, height: radius * 2 }, undefined, { backgroundColor: colour, strokeColor: colour }))
    const label = plainLabel(point.label?.text)
    if (label) elements.push(centredText(`point-${index}-text`, { x, y: y + radius + 12 }, label, smallFontSize))
  })
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [{ x: 0, y: 0, width: side, height: side }]))
  return elements
}
