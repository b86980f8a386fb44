// Readers of a bridge call's params. The params come from an artifact's frame: they are data,
// read field by field, and never reach further than their own fields.
import type { DenView } from '@ipc/data'

export type BridgeParams = Readonly<Record<string, unknown>>

const itemNameLimit = 200

export function isParamsObject(raw: unknown): raw is BridgeParams {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
}

/** The call's own fields; anything that is not a key-value object reads as no fields. */
export function paramsOf(raw: unknown): BridgeParams {
  return isParamsObject(raw) ? raw : {}
}

/** The field's value when the params carry it themselves, never one inherited from a prototype. */
export function field(params: BridgeParams, name: string): unknown {
  return Object.hasOwn(params, name) ? params[name] : undefined
}

export function isGiven(params: BridgeParams, name: string): boolean {
  return field(params, name) !== undefined
}

/** Non-blank text, else the call fails with `failure`. */
export function requiredText(params: BridgeParams, name: string, failure: string): string {
  const value = field(params, name)
  if (typeof value !== 'string' || value.trim() === '') throw new Error(failure)
  return value
}

/** Absent or null means none; otherwise non-blank text. */
export function optionalId(params: BridgeParams, name: string): string | null {
  const value = field(params, name)
  if (value === undefined || value === null) return null
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${name} must be a string id`)
  return value
}

/** A positive integer, the default when absent, cut to the maximum. */
export function pageLimit(params: BridgeParams, fallback: number, max: number): number {
  const value = field(params, 'limit')
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new Error('limit must be a positive integer')
  return Math.min(value, max)
}

export function skipCount(params: BridgeParams): number {
  const value = field(params, 'skip')
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error('skip must be a non-negative integer')
  return value
}

/** Non-blank text of at most 200 characters, sent as given (untrimmed). */
export function itemName(params: BridgeParams): string {
  const value = field(params, 'name')
  if (typeof value !== 'string' || value.trim() === '') throw new Error('name is required')
  if (value.length > itemNameLimit) throw new Error(`name must be at most ${itemNameLimit} characters`)
  return value
}

export function denView(params: BridgeParams): DenView {
  const value = field(params, 'view')
  return value === 'kanban' || value === 'cards' ? value : 'list'
}

/** The icon when it is text; any other value leaves the icon out. */
export function textIcon(params: BridgeParams): { icon?: string } {
  const icon = field(params, 'icon')
  return typeof icon === 'string' ? { icon } : {}
}
