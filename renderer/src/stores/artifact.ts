/*
 * Keeps the artifact list for the current profile by handing its list and remove calls to the
 * shared record list, then adds updating and a preview reload signal. An update goes to the main
 * process first, and its answer is what gets placed in the list.
 */
import type { ArtifactSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { artifactsApi } from '../ipc/api'
import { useDescribedRecordList } from './described-record-list'

const pageSize = 100

/** The current profile's artifacts, the list filter, the selection and the deletion target. */
export const useArtifactStore = defineStore('artifact', () => {
  // Only ever counts up, so two reload requests in a row are still two different values to a
  // watcher.
  const reloadToken = ref(0)
  const { recordingFailure, placeUpdated, ...records } = useDescribedRecordList<ArtifactSummary>({
    fetch: (profileId) => artifactsApi.list({ profileId, take: pageSize, skip: 0 }),
    remove: (id) => artifactsApi.remove({ id }),
  })

  function reloadPreview(): void {
    reloadToken.value += 1
  }

  async function update(
    id: string,
    fields: { name?: string; description?: string; labelIds?: string[] },
  ): Promise<ArtifactSummary> {
    // A plain copy, so the caller's own array, possibly a Vue proxy, is not sent. It follows
    // `fields` in the request and therefore replaces the original.
    const labelIds = fields.labelIds ? [...fields.labelIds] : undefined
    const updated = await recordingFailure(() => artifactsApi.update({ id, ...fields, labelIds }))
    placeUpdated(updated)
    return updated
  }

  return { ...records, reloadToken, reloadPreview, update }
})
