// Building blocks of the request schemas. Every failure is a sentence that names the field, so
// a refused request tells its sender what to change.
import { z } from 'zod'
import { entityKinds } from '../data'
import { always } from '../field-rules'
import { failureMessage } from '../reply'

/** Longest id a request may name: ours are UUIDs, the relay's safe ids are shorter still. */
export const idMaxLength = 200
/** Longest free text a request may carry where no rule of its own bounds it. */
export const textMaxLength = 10000

export const requestObjectMessage = 'The request must be an object'
export const noPayloadMessage = 'This request takes no payload.'

/** The payload of a request: an object of the given fields; other keys are dropped. */
export function request<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.object(shape, always(requestObjectMessage))
}

/** A nested record of the payload, named in its message. */
export function record<Shape extends z.core.$ZodLooseShape>(field: string, shape: Shape) {
  return z.object(shape, always(`${field} must be an object`))
}

/** The payload of a channel that carries none. */
export const noPayload = z.undefined(always(noPayloadMessage))

function textOf(field: string, min: number, max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${field} is required` : `${field} must be text`) })
    .min(min, always(`${field} is required`))
    .max(max, always(`${field} must be at most ${max} characters`))
}

/** The id of a record: non-empty text of bounded length. */
export function id(field: string) {
  return textOf(field, 1, idMaxLength)
}

/** Text whose own rules the service behind the channel applies; here only its type and a bound. */
export function text(field: string, max = textMaxLength) {
  return textOf(field, 0, max)
}

/** A whole document (a board scene, an artifact source): its size is bounded by the frame. */
export function documentText(field: string) {
  return z.string({ error: (issue) => (issue.input === undefined ? `${field} is required` : `${field} must be text`) })
}

export function bool(field: string) {
  return z.boolean(always(`${field} must be true or false`))
}

export function number(field: string) {
  return z.number(always(`${field} must be a number`))
}

/** `take` and `skip` of a list read: the repository clamps any number, and null (NaN sent as JSON). */
export function pageNumber(field: string) {
  return number(field)
    .nullable()
    .optional()
    .transform((value) => value ?? undefined)
}

/** Any JSON value, or none: the service normalises it or answers its own sentence. */
export function anyValue<T = unknown>() {
  return z.unknown().optional() as unknown as z.ZodType<T>
}

/** One end of a link or a list of links. */
export function entityRef(field: string) {
  return record(field, {
    kind: z.enum(entityKinds, always(`${field}.kind must be one of ${entityKinds.join(', ')}`)),
    id: id(`${field}.id`),
  })
}

/**
 * A field checked by one of the data layer's own checks, so that the boundary refuses it with
 * the same sentence the repository would. The value passes on unchanged.
 */
export function passing<T>(check: (value: unknown) => unknown) {
  return z.unknown().superRefine((value, context) => {
    try {
      check(value)
    } catch (failure) {
      context.addIssue({ code: 'custom', message: failureMessage(failure), input: value })
    }
  }) as unknown as z.ZodType<T>
}

/** As `passing`, for a field that may be left out. */
export function optionalPassing<T>(check: (value: unknown) => unknown) {
  return passing<T>(check).optional()
}
