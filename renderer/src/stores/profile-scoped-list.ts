import { useScopedData } from './scoped-data'

/** A list that belongs to one profile at a time, for the file-system stores. */
export function useProfileScopedList<T>(fetch: (profileId: string) => Promise<T[]>) {
  const { ownerId, data, reloadIfHeld, write, ...state } = useScopedData<T[]>(() => [], fetch)

  /**
   * Writes for the held profile; nothing without one (resolves undefined). `apply` changes the
   * list only while that profile is still held, so a reply after a switch cannot land in another
   * profile's list.
   */
  async function writeHeld<R>(task: (profileId: string) => Promise<R>, apply: (reply: R) => void): Promise<R | undefined> {
    if (ownerId.value === null) return undefined
    return write('No profile selected', async (profileId) => {
      const reply = await task(profileId)
      if (ownerId.value === profileId) apply(reply)
      return reply
    })
  }

  return { profileId: ownerId, items: data, handleChanged: reloadIfHeld, writeHeld, ...state }
}
