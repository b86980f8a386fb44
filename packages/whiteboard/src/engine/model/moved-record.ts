import type { SceneElement } from './types'

/** Fields a move rewrites without changing how the element looks. */
const positionAndStamps = new Set(['x', 'y', 'version', 'versionNonce'])

/**
 * Whether `after` is `before` moved: the same fields, each with the identical value (nested
 * values by identity, as patches keep what they do not touch) apart from the position and the
 * version stamps. What is drawn from such a record only needs shifting.
 */
export function isMoveOf(before: SceneElement, after: SceneElement): boolean {
  const was = before as unknown as Record<string, unknown>
  const now = after as unknown as Record<string, unknown>
  let fields = 0
  for (const key in now) {
    fields++
    if (was[key] !== now[key] && !positionAndStamps.has(key)) return false
  }
  for (const _key in was) fields--
  return fields === 0
}
