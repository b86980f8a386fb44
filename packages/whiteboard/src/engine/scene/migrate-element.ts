/*
 * Completes records that lack newer fields by first testing for a gap and then copying the record
 * with defaults filled in. Complete records keep their identity, so a second pass over a migrated
 * element returns it as is.
 */
import type { LinearElement, SceneElement, TextElement } from '../model/types'

/**
 * Fills the fields that older in-memory records may lack; the element itself when none is
 * missing. Files never need this: the reader fills every field.
 */
export function migrateElement(element: SceneElement): SceneElement {
  if (!lacksFields(element)) return element
  const record = element as unknown as Record<string, unknown>
  const copy: Record<string, unknown> = { ...record }
  if (!Array.isArray(record.groupIds)) copy.groupIds = []
  if (!('frameId' in record)) copy.frameId = null
  if (element.type === 'line' || element.type === 'arrow') {
    copy.roundness = record.roundness ?? null
    copy.startArrowhead = record.startArrowhead ?? null
    // Tests for the key rather than for null, because a stored null means an arrow without a head
    // and must not turn into 'arrow'.
    if (!('endArrowhead' in record)) copy.endArrowhead = element.type === 'arrow' ? 'arrow' : null
  }
  if (element.type === 'text') {
    copy.originalText = record.originalText ?? record.text
    copy.containerId = record.containerId ?? null
  }
  return copy as unknown as SceneElement
}

/**
 * Has to test each field that migrateElement fills: a field missing here would never be filled on
 * an otherwise complete record.
 */
function lacksFields(element: SceneElement): boolean {
  if (!Array.isArray(element.groupIds) || !('frameId' in element)) return true
  if (element.type === 'line' || element.type === 'arrow') {
    const linear: Partial<LinearElement> = element
    return !('startArrowhead' in linear) || !('endArrowhead' in linear) || !('roundness' in linear)
  }
  if (element.type === 'text') {
    const text: Partial<TextElement> = element
    return !('originalText' in text) || !('containerId' in text)
  }
  return false
}
