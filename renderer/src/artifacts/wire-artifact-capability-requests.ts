import { artifactFetchApi } from '../ipc/api'
import { setArtifactCapabilityResponder, useArtifactCapabilityStore } from '../stores/artifactCapability'

/**
 * Queues every network permission prompt of this window's artifacts and answers them with a
 * one-way send. Subscribes for the life of the page; call once per page.
 */
export function wireArtifactCapabilityRequests(): void {
  const prompts = useArtifactCapabilityStore()
  setArtifactCapabilityResponder((response) => artifactFetchApi.respondCapability(response))
  artifactFetchApi.onCapabilityRequest((request) => prompts.enqueue(request))
}
