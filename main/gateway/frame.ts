// What every group of repository operations receives: the client, the transaction helper, the
// artifact-source check and the storage queue. The operations live in one module per group and
// `DataGateway` exposes each as a thin method.
import type { DatabaseHandle } from '@ipc/queries/query'

export type ArtifactSourceContext = ({ profileId: string } | { profileId: string; artifactId: string; name: string }) & {
  /** Artifacts of the profile written in the same step (a received share), so importing them is no problem. */
  alongside?: ReadonlySet<string>
}

/** Validates an artifact source before it is stored; a failure refuses the source. */
export type ArtifactSourceValidator = (source: string, context: ArtifactSourceContext) => Promise<void>

export interface GatewayFrame {
  /** For single statements and pure reads; never use it inside a transaction callback (it deadlocks). */
  readonly client: DatabaseHandle
  readonly validateArtifactSource: ArtifactSourceValidator
  /** Runs every read and write of `work` on one transaction handle; any failure rolls all back. */
  transaction<T>(work: (trx: DatabaseHandle) => Promise<T>): Promise<T>
  /** Serialises the storage writes of one artifact. */
  withStorageLock<T>(artifactId: string, task: () => Promise<T>): Promise<T>
}
