// Input fields that several tools share. Each violation names its field, because the message is
// all the model gets back to correct its call.
import { always, colorRule, denViewRule, iconRule, nameRule, sparkContentRule } from '@ipc/field-rules'
import { defaultLabelColor } from '@ipc/limits'
import { z } from 'zod'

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

// The record fields follow the rules every writer shares.
export const nameField = () => nameRule()
export const iconField = () => iconRule()
export const colorField = () => colorRule()
export const viewField = () => denViewRule()
export const sparkContentField = () => sparkContentRule()

export function colorWithDefault() {
  return colorField().default(defaultLabelColor)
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
