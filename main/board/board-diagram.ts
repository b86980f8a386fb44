// A Mermaid diagram as the elements a board gets; a diagram that draws nothing is refused
// rather than written as an empty change.
import { DataError } from '@ipc/data'
import type { BoardElementRecord } from './mermaid/map-elements'
import { mermaidToElements } from './mermaid/mermaid-to-elements'

export async function diagramElements(mermaid: string): Promise<BoardElementRecord[]> {
  const elements = await mermaidToElements(mermaid)
  if (elements.length === 0) throw new DataError('INVALID_INPUT', 'The Mermaid diagram produced no shapes to draw')
  return elements
}
