// The repository's operations run inside a transaction that the caller already holds: their own
// transactions join it, so that many operations land together or not at all.
import type { DatabaseHandle } from '@ipc/queries/query'
import type { ArtifactSourceValidator, GatewayFrame } from './frame'

export function transactionFrame(outer: GatewayFrame, trx: DatabaseHandle, validateArtifactSource: ArtifactSourceValidator): GatewayFrame {
  return {
    client: trx,
    validateArtifactSource,
    transaction: (work) => work(trx),
    withStorageLock: (artifactId, task) => outer.withStorageLock(artifactId, task),
  }
}
