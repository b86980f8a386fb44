/*
 * Holds the heading and key hint of each command panel, and reads the step limit typed into its
 * field.
 */
import type { ChatCommandTarget } from './chat-slash-commands'

export interface CommandPanelHeader {
  title: string
  keyHint: string
}

export const commandPanelHeaders: Readonly<Record<ChatCommandTarget, CommandPanelHeader>> = Object.freeze({
  providers: { title: 'providers', keyHint: '↑↓ · space · esc' },
  models: { title: 'models', keyHint: '↑↓ · space · esc' },
  fetch: { title: 'web fetch', keyHint: 'space toggle · enter close · esc' },
  step: { title: 'agent step limit', keyHint: 'space edit · enter save · esc' },
})

export const stepLimitError = 'Step limit must be a whole number between 1 and 100.'

/** The step limit the field's text names, or undefined when it is no whole number from 1 to 100. */
export function parseStepLimit(text: string): number | undefined {
  const trimmed = text.trim()
  if (!trimmed) return undefined
  // Number accepts other notations too: "1e2" gives 100 and "5.0" gives 5, while "5 steps" gives
  // NaN, which isInteger rejects.
  const limit = Number(trimmed)
  return Number.isInteger(limit) && limit >= 1 && limit <= 100 ? limit : undefined
}
