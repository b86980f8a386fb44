// Diagram types without a board layout become one image: mermaid's own SVG (rendered with the
// strict security level) on a light card, or, when that fails, a card that shows the source.
// Either is shown as an image, so nothing in it runs or links anywhere.
import { escapeXml } from '@zindle/whiteboard/engine/export/svg-markup'
import type { ConverterRecord } from './converter-record'

export interface RenderedSvg {
  svg: string
  width: number
  height: number
}

export type SvgRenderer = (text: string) => Promise<RenderedSvg>

const fileId = 'diagram'
const cardFontSize = 14
const cardLineHeight = 18
const cardPadding = 16

// Control characters other than tab and line breaks cannot stand in XML at all.
const notInXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g

export function sourceCardSvg(source: string): RenderedSvg {
  const lines = source.replace(/\t/g, '  ').split(/\r?\n/)
  const longest = lines.reduce((most, line) => Math.max(most, line.length), 0)
  const width = Math.ceil(Math.max(200, longest * cardFontSize * 0.6 + 2 * cardPadding))
  const height = Math.ceil(lines.length * cardLineHeight + 2 * cardPadding)
  const rows = lines
    .map((line, index) => `<tspan x="${cardPadding}" y="${cardPadding + (index + 1) * cardLineHeight - 4}">${escapeXml(line.replace(notInXml, ''))}</tspan>`)
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="8" fill="#f8f9fa" stroke="#868e96"/>` +
    `<text font-family="monospace" font-size="${cardFontSize}" fill="#1e1e1e" xml:space="preserve">${rows}</text></svg>`
  return { svg, width, height }
}

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback
}

const svgDataUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`

/**
 * Mermaid draws dark text on no background: on a dark board it would vanish. A card of its own
 * keeps it readable whatever the board's theme, as the board never recolours an image. The
 * drawing goes in whole as an inner image, so nothing of its markup has to be taken apart.
 */
function onLightCard(image: RenderedSvg): RenderedSvg {
  const [width, height] = [positive(image.width, 400), positive(image.height, 300)]
  const [outerWidth, outerHeight] = [width + 2 * cardPadding, height + 2 * cardPadding]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${outerWidth}" height="${outerHeight}" viewBox="0 0 ${outerWidth} ${outerHeight}">` +
    `<rect x="0.5" y="0.5" width="${outerWidth - 1}" height="${outerHeight - 1}" rx="8" fill="#ffffff" stroke="#dee2e6"/>` +
    `<image x="${cardPadding}" y="${cardPadding}" width="${width}" height="${height}" href="${svgDataUrl(image.svg)}"/></svg>`
  return { svg, width: outerWidth, height: outerHeight }
}

export async function diagramImage(source: string, render: SvgRenderer): Promise<ConverterRecord> {
  let image: RenderedSvg
  try {
    image = onLightCard(await render(source))
  } catch {
    image = sourceCardSvg(source)
  }
  return {
    elements: [{ type: 'image', id: fileId, x: 0, y: 0, width: image.width, height: image.height, fileId }],
    files: { [fileId]: { dataURL: svgDataUrl(image.svg) } },
  }
}
