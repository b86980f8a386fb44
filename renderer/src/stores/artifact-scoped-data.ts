import { useScopedData } from './scoped-data'

/** The data of the artifact shown in the inspector; its writes go to that artifact only. */
export function useArtifactScopedData<T>(empty: () => T, fetch: (artifactId: string) => Promise<T>) {
  const scoped = useScopedData(empty, fetch)

  /**
   * Writes for the held artifact; `apply` changes the held data only while the store still holds
   * that artifact, so a reply that comes after a switch cannot land on another artifact.
   */
  function write<R>(task: (artifactId: string) => Promise<R>, apply?: (reply: R) => void): Promise<R> {
    return scoped.write('No artifact selected', async (artifactId) => {
      const reply = await task(artifactId)
      if (apply && scoped.ownerId.value === artifactId) apply(reply)
      return reply
    })
  }

  return { ...scoped, write }
}
