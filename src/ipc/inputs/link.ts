// Payloads of the link operations.
import type { EntityRef } from '../records'

export interface ListLinksInput {
  target: EntityRef
}

/** The two ends of a link; links have no direction, so the order does not matter. */
export interface LinkPairInput {
  source: EntityRef
  target: EntityRef
}
