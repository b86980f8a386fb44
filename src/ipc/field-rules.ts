// The rules of the record fields that every writer must meet: the IPC channels, the agent's
// tools (and MCP through them), received shares and the repository itself. Each violation
// names its field, since the message is all a caller gets back.
import { z } from 'zod'
import { DenView, denViews, invalidInput } from './data'

export const recordNameMaxLength = 200
export const iconMaxLength = 80
export const sparkContentMaxLength = 500000

const hexColor = /^#[0-9a-fA-F]{6}$/

/** Any failure of a field gets the same sentence. */
export function always(message: string) {
  return { error: message }
}

const hasNoNul = (text: string) => !text.includes('\0')

/** Trimmed text of 1..max characters without NUL characters: the name of a den, spark, label or profile. */
export function nameRule(field = 'name', max = recordNameMaxLength) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${field} is required` : `${field} must be text`) })
    .trim()
    .min(1, always(`${field} is required`))
    .max(max, always(`${field} must be at most ${max} characters`))
    .refine(hasNoNul, always(`${field} must not contain NUL characters`))
}

/** A named icon's key: text of 1..80 characters, or null for none. */
export function iconRule(field = 'icon') {
  const message = `${field} must be text of 1 to ${iconMaxLength} characters, or null`
  return z
    .string(always(message))
    .min(1, always(message))
    .max(iconMaxLength, always(message))
    .refine(hasNoNul, always(message))
    .nullable()
}

/** "#" and six hexadecimal digits; anything else could carry more than a colour into a style. */
export function colorRule(field = 'color') {
  const message = `${field} must be a six-digit hex color`
  return z.string(always(message)).regex(hexColor, always(message))
}

export function denViewRule(field = 'view') {
  return z.enum(DenView, always(`${field} must be one of ${denViews.join(', ')}`))
}

export function sparkContentRule(field = 'content') {
  return z
    .string(always(`${field} must be text`))
    .max(sparkContentMaxLength, always(`${field} must be at most ${sparkContentMaxLength} characters`))
}

/** The value as the rule reads it (a name trimmed), or "INVALID_INPUT" with the rule's sentence. */
export function checkField<T>(rule: z.ZodType<T>, value: unknown): T {
  const checked = rule.safeParse(value)
  if (checked.success) return checked.data
  throw invalidInput(checked.error.issues[0]?.message ?? 'The value is not valid')
}

/** Like `checkField`, for a field that may be left out: absent stays absent. */
export function checkOptionalField<T>(rule: z.ZodType<T>, value: unknown): T | undefined {
  return value === undefined ? undefined : checkField(rule, value)
}
