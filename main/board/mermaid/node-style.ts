// `style` and `classDef` declarations carry CSS-like pairs; the fill, stroke and text colours
// carry over to the board, anything else (and any value that is no plain colour) does not.
import type { ConverterElement } from './converter-record'

export interface NodeColours {
  backgroundColor?: string
  strokeColor?: string
  textColor?: string
}

const plainColour = /^(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\)|[a-zA-Z]{3,30})$/

export function isPlainColour(value: string): boolean {
  return plainColour.test(value)
}

export function nodeColours(declarations: readonly string[]): NodeColours {
  const colours: NodeColours = {}
  for (const declaration of declarations) {
    const split = declaration.indexOf(':')
    if (split < 0) continue
    const key = declaration.slice(0, split).trim().toLowerCase()
    const value = declaration.slice(split + 1).replace(/!important/i, '').trim()
    if (!plainColour.test(value)) continue
    if (key === 'fill') colours.backgroundColor = value
    else if (key === 'stroke') colours.strokeColor = value
    else if (key === 'color') colours.textColor = value
  }
  return colours
}

/** The shape fields of the colours; a label colour goes on the label instead. */
export function shapeColours(colours: NodeColours): Pick<ConverterElement, 'backgroundColor' | 'strokeColor'> {
  return {
    ...(colours.backgroundColor ? { backgroundColor: colours.backgroundColor } : {}),
    ...(colours.strokeColor ? { strokeColor: colours.strokeColor } : {}),
  }
}
