import { watch } from 'vue'
import { withBridge } from '../ipc/bridge'
import { useProfileStore } from '../stores/profile'

/**
 * Tells the main process the window's current profile now and on every change. Synchronous, so
 * the change to no profile still goes out when it also unmounts the shell.
 */
export function announceActiveProfile(): void {
  const profile = useProfileStore()
  watch(
    () => profile.currentProfileId,
    (profileId) => withBridge((bridge) => bridge.setActiveProfile(profileId)),
    { immediate: true, flush: 'sync' },
  )
}
