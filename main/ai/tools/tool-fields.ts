// Input fields that several tools share. Each violation names its field, because the message is
// all the model gets back to correct its call.
import { DenView, denViews } from '@ipc/data'
import { defaultLabelColor } from '@ipc/limits'
import { z } from 'zod'

export const nameMaxLength = 200
export const iconMaxLength = 80
export const sparkContentMaxLength = 500000

/** Any failure of a field gets the same sentence. */
function always(message: string) {
  return { error: message }
}

export function idField(field: string) {
  return z.guid(always(`${field} must be a UUID`))
}

/** A parent or scope: an id, or null or absent for the profile's root. */
export function optionalParentField(field: string) {
  return idField(field).nullable().optional()
}

/** Trimmed text of `min..max` characters, absent allowed unless the caller requires it. */
export function trimmedText(field: string, max: number, emptyMessage = `${field} is required`) {
  return z
    .string(always(`${field} must be text`))
    .trim()
    .min(1, always(emptyMessage))
    .max(max, always(`${field} must be at most ${max} characters`))
}

export function nameField() {
  return z
    .string({ error: (issue) => (issue.input === undefined ? 'name is required' : 'name must be text') })
    .trim()
    .min(1, always('name is required'))
    .max(nameMaxLength, always(`name must be at most ${nameMaxLength} characters`))
}

export function iconField() {
  const message = `icon must be text of 1 to ${iconMaxLength} characters, or null`
  return z.string(always(message)).min(1, always(message)).max(iconMaxLength, always(message)).nullable()
}

export function colorField() {
  return z.string(always('color must be a six-digit hex color')).regex(/^#[0-9a-fA-F]{6}$/, always('color must be a six-digit hex color'))
}

export function colorWithDefault() {
  return colorField().default(defaultLabelColor)
}

export function viewField() {
  return z.enum(DenView, always(`view must be one of ${denViews.join(', ')}`))
}

export function sparkContentField() {
  return z
    .string(always('content must be text'))
    .max(sparkContentMaxLength, always(`content must be at most ${sparkContentMaxLength} characters`))
}

/** A whole number in `min..max`; `max` absent leaves it open. */
export function wholeNumber(field: string, min: number, max?: number) {
  const range = max === undefined ? `of at least ${min}` : `from ${min} to ${max}`
  const message = `${field} must be a whole number ${range}`
  const bounded = z.number(always(message)).int(always(message)).min(min, always(message))
  return max === undefined ? bounded : bounded.max(max, always(message))
}

/** One end of a link the agent may create: a den or spark, or an artifact. */
export function linkEndField(field: string) {
  return z.object(
    {
      kind: z.enum(['item', 'artifact'], always(`${field}.kind must be item or artifact`)).describe('"item" for a den or spark, "artifact" for an artifact'),
      id: idField(`${field}.id`).describe('Id of the den, spark or artifact'),
    },
    always(`${field} must be an object with kind and id`),
  )
}

/** The object every tool input is. */
export function toolInput<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.object(shape, always('The tool input must be an object'))
}
