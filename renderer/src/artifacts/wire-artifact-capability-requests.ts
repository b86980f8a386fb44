import { artifactFetchApi } from '../ipc/api'
import { oncePerBridge } from '../ipc/bridge'
import { setArtifactCapabilityResponder, useArtifactCapabilityStore } from '../stores/artifactCapability'

/**
 * Queues every network permission prompt of this window's artifacts and answers them with a
 * one-way send. Subscribes once for the life of the page, however often it is called.
 */
export function wireArtifactCapabilityRequests(): void {
  const prompts = useArtifactCapabilityStore()
  setArtifactCapabilityResponder((response) => artifactFetchApi.respondCapability(response))
  oncePerBridge('artifact capability requests', () =>
    artifactFetchApi.onCapabilityRequest((request) => prompts.enqueue(request)),
  )
}
