/*
 * Keeps the board list for the current profile on top of the shared record list, and adds creating
 * and updating. Creating reloads the list and selects the new board; updating places the returned
 * summary without a reload. Failures of either request pass through `recordingFailure`.
 */
import type { UpdateBoardInput } from '@ipc/inputs/board'
import type { BoardSummary } from '@ipc/records'
import { defineStore } from 'pinia'
import { boardsApi } from '../ipc/api'
import { useDescribedRecordList } from './described-record-list'
import { useProfileStore } from './profile'

const pageSize = 100

/** The current profile's boards (without their scenes), the list filter, the selection and the deletion target. */
export const useBoardStore = defineStore('board', () => {
  const profile = useProfileStore()
  const { recordingFailure, placeUpdated, ...records } = useDescribedRecordList<BoardSummary>({
    fetch: (profileId) => boardsApi.list({ profileId, take: pageSize, skip: 0 }),
    remove: (id) => boardsApi.remove({ id }),
  })
  const { items, load, select } = records

  async function create({ name, description }: { name: string; description: string }): Promise<BoardSummary> {
    const profileId = profile.currentProfileId
    if (!profileId) throw new Error('No active profile')
    const created = await recordingFailure(() => boardsApi.create({ profileId, name, description }))
    // The reload comes before the selection, so the new board can already be in the list when it
    // is selected.
    await load()
    select(created.id)
    // The created record carries the scene, which summaries leave out. The stripped copy is
    // returned only if the reloaded list does not hold the board.
    const { content: _content, ...summary } = created
    return items.value.find((board) => board.id === created.id) ?? summary
  }

  async function update(id: string, fields: { name?: string; description?: string }): Promise<BoardSummary> {
    // Copies only the fields that were given. An empty string counts as given, so a description
    // can be emptied.
    const input: UpdateBoardInput = { id }
    if (fields.name !== undefined) input.name = fields.name
    if (fields.description !== undefined) input.description = fields.description
    const updated = await recordingFailure(() => boardsApi.update(input))
    placeUpdated(updated)
    return updated
  }

  return { ...records, create, update }
})
