/*
 * Builds the fields that every kind of element has in common, from the caller's options over the
 * defaults. Style values are merged first, then each remaining option falls back on its own, so an
 * explicit 0 for width or angle is kept. The key order of the record is checked by a test, so new
 * fields need a deliberate place.
 */
import { newId, newSeed, newVersionNonce } from './random'
import { defaultElementStyle } from './styles'
import type { ElementKind, ElementStyle, EllipseElement } from './types'

/** Options of every factory; absent fields take their defaults. */
export interface BaseElementOptions {
  readonly id?: string
  readonly x: number
  readonly y: number
  readonly width?: number
  readonly height?: number
  readonly angle?: number
  readonly style?: Partial<ElementStyle>
  readonly seed?: number
  readonly version?: number
  readonly locked?: boolean
  readonly groupIds?: readonly string[]
  readonly frameId?: string | null
}

/** The fields every kind shares, for a record of the given kind. */
export type BaseElementRecord<K extends ElementKind> = Omit<EllipseElement, 'type'> & { readonly type: K }

export function newBaseElement<K extends ElementKind>(kind: K, options: BaseElementOptions): BaseElementRecord<K> {
  // Undefined style values are dropped before the merge, since spreading them would overwrite the
  // defaults: { strokeWidth: undefined } still gives the default width.
  const style = { ...defaultElementStyle, ...definedKeys(options.style) }
  return {
    id: options.id ?? newId(),
    type: kind,
    x: options.x,
    y: options.y,
    width: options.width ?? 0,
    height: options.height ?? 0,
    angle: options.angle ?? 0,
    strokeColor: style.strokeColor,
    backgroundColor: style.backgroundColor === '' ? 'transparent' : style.backgroundColor,
    fillStyle: style.fillStyle,
    strokeWidth: style.strokeWidth,
    strokeStyle: style.strokeStyle,
    roughness: style.roughness,
    opacity: style.opacity,
    // A zero seed would mean "random" to the sketch renderer.
    seed: options.seed || newSeed(),
    version: options.version ?? 1,
    versionNonce: newVersionNonce(),
    locked: options.locked ?? false,
    groupIds: options.groupIds ?? [],
    frameId: options.frameId ?? null,
  } as BaseElementRecord<K>
}

/**
 * Only undefined is removed; null, 0 and the empty string are kept as given values.
 */
function definedKeys<T extends object>(value: T | undefined): Partial<T> {
  if (!value) return {}
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>
}

