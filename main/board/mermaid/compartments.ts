// A box with a header and rows in sections, as class and entity boxes are drawn: the outer
// rectangle carries the header as its label and is what arrows bind to; the rows and the
// separators are grouped with it so the box moves as one.
import type { ConverterElement } from './converter-record'
import { nodeFontSize, polyline, shape, smallFontSize, freeText, type Box } from './drawing'
import { lineHeight, measureText } from './text-metrics'

export interface Compartments {
  header: string
  sections: string[][]
}

const padding = 10
const rowHeight = smallFontSize * lineHeight

function headerHeight(header: string): number {
  return measureText(header, nodeFontSize).height + 2 * padding
}

function sectionHeight(rows: readonly string[]): number {
  return rows.length * rowHeight + padding
}

export function compartmentSize({ header, sections }: Compartments): { width: number; height: number } {
  const rowWidths = sections.flat().map((row) => measureText(row, smallFontSize).width)
  const width = Math.max(measureText(header, nodeFontSize).width, ...rowWidths) + 2 * padding + 12
  const height = headerHeight(header) + sections.reduce((sum, rows) => sum + sectionHeight(rows), 0)
  return { width: Math.max(width, 100), height }
}

export function drawCompartments(id: string, box: Box, content: Compartments, groupIds: string[], extra: Partial<ConverterElement> = {}): ConverterElement[] {
  const elements: ConverterElement[] = [
    shape('rectangle', id, box, { text: content.header, fontSize: nodeFontSize, verticalAlign: 'top' }, { ...extra, groupIds }),
  ]
  let y = box.y + headerHeight(content.header)
  content.sections.forEach((rows, section) => {
    elements.push(polyline('line', `${id}-sep-${section}`, [{ x: box.x, y }, { x: box.x + box.width, y }], { groupIds }))
    rows.forEach((row, index) => {
      elements.push(freeText(`${id}-row-${section}-${index}`, { x: box.x + padding, y: y + padding / 2 + index * rowHeight }, row, smallFontSize, { groupIds }))
    })
    y += sectionHeight(rows)
  })
  return elements
}
