import { normalizeCapabilityOrigin } from '@ipc/artifact'
import type { ArtifactCapability } from '@ipc/records'
import { defineStore } from 'pinia'
import { artifactCapabilitiesApi } from '../ipc/api'
import { useArtifactScopedList } from './artifact-scoped-list'

/** What the Network tab offers for an origin: a grant either way, or none ("ask" on the next request). */
export type NetworkGrantState = 'allow' | 'block' | 'ask'

const byOrigin = (a: ArtifactCapability, b: ArtifactCapability) => a.origin.localeCompare(b.origin)

/** The origin main keeps for an address; main refuses what has none. */
function originOf(address: string): string {
  try {
    return normalizeCapabilityOrigin(address)
  } catch {
    return address
  }
}

/** The network grants of the artifact shown in the inspector. */
export const useArtifactGrantsStore = defineStore('artifactGrants', () => {
  const { reloadIfHeld, write, placed, ...list } = useArtifactScopedList(
    (artifactId) => artifactCapabilitiesApi.list({ artifactId }),
    byOrigin,
  )

  async function setState(origin: string, state: NetworkGrantState): Promise<void> {
    if (state === 'ask') {
      const forgotten = originOf(origin)
      await write(
        (artifactId) => artifactCapabilitiesApi.delete({ artifactId, origin }),
        () => (list.items.value = list.items.value.filter((grant) => grant.origin !== forgotten)),
      )
      return
    }
    const decision = state === 'allow' ? 'allow' : 'deny'
    await write(
      (artifactId) => artifactCapabilitiesApi.set({ artifactId, origin, decision }),
      (grant) => (list.items.value = placed(grant, (entry) => entry.origin === grant.origin)),
    )
  }

  async function clearAll(): Promise<void> {
    await write(
      (artifactId) => artifactCapabilitiesApi.clear({ artifactId }),
      () => (list.items.value = []),
    )
  }

  return { ...list, setState, clearAll, handleChanged: reloadIfHeld }
})
