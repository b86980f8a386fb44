// Mermaid text to board element records: the text checks, one conversion at a time, then the
// mapping under an id prefix of its own, placed a margin away from the board's origin.
import { randomUUID } from 'node:crypto'
import { conversionQueue } from './conversion-queue'
import { convertMermaid } from './convert'
import { placeFromOrigin } from './diagram-placement'
import { mapConverterRecord, type BoardElementRecord } from './map-elements'

export const mermaidMaxLength = 50_000

export function mermaidTooLongMessage(length: number): string {
  return `mermaid is too long (${length} characters; the limit is ${mermaidMaxLength})`
}

/** "d", 8 characters of a random UUID and "-": repeated conversions onto one board never collide. */
export function newIdPrefix(): string {
  return `d${randomUUID().slice(0, 8)}-`
}

function firstLine(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure)
  return message.split('\n')[0].trim() || 'unknown error'
}

export async function mermaidToElements(text: string, prefix = newIdPrefix()): Promise<BoardElementRecord[]> {
  const source = text.trim()
  if (source === '') throw new Error('mermaid is required')
  if (source.length > mermaidMaxLength) throw new Error(mermaidTooLongMessage(source.length))
  let record
  try {
    record = await conversionQueue.run(() => convertMermaid(source))
  } catch (failure) {
    throw new Error(`Mermaid could not be converted: ${firstLine(failure)}`)
  }
  return placeFromOrigin(mapConverterRecord(record, prefix))
}
