import { useScopedData } from './scoped-data'

/** A list that belongs to one profile at a time, for the file-system stores. */
export function useProfileScopedList<T>(fetch: (profileId: string) => Promise<T[]>) {
  const { ownerId, data, reloadIfHeld, ...state } = useScopedData<T[]>(() => [], fetch)
  return { profileId: ownerId, items: data, handleChanged: reloadIfHeld, ...state }
}
