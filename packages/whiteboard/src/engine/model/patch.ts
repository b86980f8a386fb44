import { newVersionNonce } from './random'
import type { SceneElement } from './types'

/**
 * The element with the patch applied, version raised and nonce renewed; the same record when
 * every patched key already holds an identical value. Identity is the change signal, so a new
 * array or object always counts as a change.
 */
export function patchElement<E extends SceneElement>(element: E, patch: Partial<E>): E {
  const current = element as unknown as Record<string, unknown>
  const changes = patch as Record<string, unknown>
  for (const key of Object.keys(changes)) {
    if (current[key] !== changes[key]) return forcePatchElement(element, patch)
  }
  return element
}

export function forcePatchElement<E extends SceneElement>(element: E, patch: Partial<E>): E {
  return { ...element, ...patch, version: element.version + 1, versionNonce: newVersionNonce() }
}
