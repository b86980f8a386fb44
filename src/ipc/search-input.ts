// Checks of a search request's mode and label ids.
import { invalidInput } from './data'
import { distinctLabelIds } from './label-ids'

export const searchModes = ['text', 'labels'] as const
export type SearchMode = (typeof searchModes)[number]

/** Distinct label ids in one label search. */
export const maxSearchLabels = 50

export function isSearchMode(value: unknown): value is SearchMode {
  return value === 'text' || value === 'labels'
}

export function assertSearchMode(value: unknown): asserts value is SearchMode {
  if (!isSearchMode(value)) throw invalidInput('Search mode must be text or labels')
}

/** The distinct trimmed label ids of a label search: 1 to 50 of them. */
export function validateLabelIds(value: unknown): string[] {
  if (!Array.isArray(value)) throw invalidInput('labelIds must be an array')
  const ids = distinctLabelIds(value)
  if (ids.length === 0) throw invalidInput('labelIds must contain at least one label')
  if (ids.length > maxSearchLabels) throw invalidInput(`labelIds supports at most ${maxSearchLabels} labels`)
  return ids
}
