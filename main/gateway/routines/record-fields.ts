// The field rules that every write of a den, spark, label or profile meets, whoever calls:
// the IPC channels, the agent's tools and received shares all end here.
import { always, checkField, colorRule, denViewRule, iconRule, nameRule } from '@ipc/field-rules'
import { z } from 'zod'

const rules = {
  name: nameRule(),
  icon: iconRule(),
  color: colorRule(),
  view: denViewRule(),
  // The agent's 500000-character bound is its own: a person's note may be longer.
  content: z.string(always('content must be text')),
}

type RuledField = keyof typeof rules

export interface FieldSelection<T> {
  /** Checked even when absent, so a missing one is named rather than left to the database. */
  required?: readonly (keyof T & RuledField)[]
  /** Checked only when present. */
  optional?: readonly (keyof T & RuledField)[]
}

/** The input with its named fields checked (a name comes back trimmed); the first bad one fails "INVALID_INPUT". */
export function withCheckedFields<T extends object>(input: T, { required = [], optional = [] }: FieldSelection<T>): T {
  const source = input as unknown as Record<string, unknown>
  const checked: Record<string, unknown> = { ...source }
  for (const field of required) checked[field] = checkField(rules[field], source[field])
  for (const field of optional) {
    if (source[field] !== undefined) checked[field] = checkField(rules[field], source[field])
  }
  return checked as unknown as T
}
