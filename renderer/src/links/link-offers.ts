import type { EntityRef, LinkEntry, SearchHit } from '@ipc/records'
import { linkedRef } from '../records/record-ref'

const refKey = (ref: EntityRef) => `${ref.kind}:${ref.id}`

/**
 * The hits that may be linked to the target, in the reply's order: never the target itself,
 * nothing already linked, and no board to a board or artifact to an artifact.
 */
export function linkOffers(hits: readonly SearchHit[], target: EntityRef, excluded: readonly LinkEntry[]): SearchHit[] {
  const linked = new Set(excluded.map((entry) => refKey(linkedRef(entry))))
  linked.add(refKey(target))
  return hits.filter((hit) => {
    if (hit.kind !== 'item' && hit.kind === target.kind) return false
    return !linked.has(refKey(linkedRef(hit)))
  })
}
