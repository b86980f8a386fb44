import { watch } from 'vue'
import { fsAccessLogApi, fsCapabilitiesApi } from '../ipc/api'
import { oncePerBridge } from '../ipc/bridge'
import { useFsAccessStore } from '../stores/fsAccess'
import { setFsCapabilityResponder, useFsCapabilityStore } from '../stores/fsCapability'
import { useFsGrantsStore } from '../stores/fsGrants'
import { useProfileStore } from '../stores/profile'

/**
 * Queues the agent's file-access prompts, answers them through the main process, keeps the
 * grant and access-log stores current, and empties all three when the profile changes. The
 * subscriptions are made once and last for the page; the watcher ends with the calling component.
 */
export function wireFsCapabilityRequests(): void {
  const prompts = useFsCapabilityStore()
  const grants = useFsGrantsStore()
  const accessLog = useFsAccessStore()
  const profile = useProfileStore()

  setFsCapabilityResponder((response) => {
    // An answer that never arrives is denied by the main process when its prompt expires.
    fsCapabilitiesApi.respond(response).catch((failure: unknown) => {
      console.warn('[fs] could not answer the file access request', failure)
    })
  })
  oncePerBridge('fs capability requests', () => {
    fsCapabilitiesApi.onRequest((request) => prompts.enqueue(request))
    fsCapabilitiesApi.onChanged(({ profileId }) => void grants.handleChanged(profileId))
    fsAccessLogApi.onChanged(({ profileId }) => void accessLog.handleChanged(profileId))
  })
  watch(
    () => profile.currentProfileId,
    () => {
      prompts.reset()
      grants.reset()
      accessLog.reset()
    },
  )
}
