/*
 * Subscribes to three artifact push channels and hands each change to the handleChanged of its
 * store. The stores are looked up on every call, but the subscriptions sit inside the once-guard,
 * so the handlers keep the stores of the call that registered them.
 */
import { artifactCapabilitiesApi, artifactIntegrationApi, artifactStorageApi } from '../ipc/api'
import { oncePerBridge } from '../ipc/bridge'
import { useArtifactGrantsStore } from '../stores/artifactGrants'
import { useArtifactIntegrationStore } from '../stores/artifactIntegration'
import { useArtifactStorageStore } from '../stores/artifactStorage'

/** Routes the artifact storage, grant and integration pushes to the inspector stores, once per page. */
export function wireArtifactInspectorPushes(): void {
  const storage = useArtifactStorageStore()
  const grants = useArtifactGrantsStore()
  const integration = useArtifactIntegrationStore()
  oncePerBridge('artifact inspector pushes', () => {
    // `void` discards the result, so the push handler does not wait for the store.
    artifactStorageApi.onChanged(({ artifactId }) => void storage.handleChanged(artifactId))
    artifactCapabilitiesApi.onChanged(({ artifactId }) => void grants.handleChanged(artifactId))
    artifactIntegrationApi.onChanged((change) => void integration.handleChanged(change))
  })
}
