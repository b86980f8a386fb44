const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for element content and attribute values alike. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character])
}

/** Whole numbers as they are, others with exactly two decimals. */
export function svgNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2)
}

/** Numbers are written by `svgNumber`; a value that must keep full precision is passed as text. */
export type AttributeValue = string | number

export type Attributes = readonly (readonly [name: string, value: AttributeValue | null | undefined])[]

/**
 * One SVG element. Every attribute value is escaped, whatever its source: colours and names
 * come from scene files that anyone may have written. Absent values leave their attribute out.
 */
export function svgElement(name: string, attributes: Attributes, content?: string): string {
  const written = attributes
    .filter((entry): entry is readonly [string, AttributeValue] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => ` ${key}="${escapeXml(typeof value === 'number' ? svgNumber(value) : value)}"`)
    .join('')
  return content === undefined ? `<${name}${written}/>` : `<${name}${written}>${content}</${name}>`
}
