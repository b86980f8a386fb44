/*
 * Gives the renderer typed calls for dens and sparks, the links between entities, and search.
 * Listing and reading are shared by both kinds of item, while creating, updating and deleting have
 * a channel for each kind, so the caller must know which it holds.
 */
import type { CreateDenInput, CreateSparkInput, ListItemsInput, UpdateDenInput, UpdateDenViewStateInput, UpdateSparkInput } from '@ipc/inputs/item'
import type { SearchRequest } from '@ipc/inputs/search'
import type { EntityRef } from '@ipc/records'
import { request } from '../request'

export const itemsApi = {
  list: ({ profileId, parentId, take, skip }: ListItemsInput) =>
    request('LIST_ITEMS', (bridge) => bridge.listItems({ profileId, parentId, take, skip })),
  /** Resolves with null when no item has the id. */
  get: (id: string) => request('GET_ITEM', (bridge) => bridge.getItem(id)),
  createDen: (input: CreateDenInput) => request('CREATE_DEN', (bridge) => bridge.createDen(input)),
  // The fields are copied by name, so one added to `CreateSparkInput` is dropped until it is
  // listed here too. `createDen` passes its input whole.
  createSpark: ({ profileId, parentId, name, icon, content }: CreateSparkInput) =>
    request('CREATE_SPARK', (bridge) => bridge.createSpark({ profileId, parentId, name, icon, content })),
  updateDen: (input: UpdateDenInput) => request('UPDATE_DEN', (bridge) => bridge.updateDen(input)),
  // View state has its own channel, apart from `updateDen`, and carries just the den's id and the
  // state.
  updateDenViewState: ({ id, viewState }: UpdateDenViewStateInput) =>
    request('UPDATE_DEN_VIEW_STATE', (bridge) => bridge.updateDenViewState({ id, viewState })),
  /** Leave `expectedContent` out to overwrite whatever is stored. */
  updateSpark: (input: UpdateSparkInput) => request('UPDATE_SPARK', (bridge) => bridge.updateSpark(input)),
  deleteDen: (id: string) => request('DELETE_DEN', (bridge) => bridge.deleteDen(id)),
  deleteSpark: (id: string) => request('DELETE_SPARK', (bridge) => bridge.deleteSpark(id)),
}

export const linksApi = {
  list: ({ target }: { target: EntityRef }) => request('LIST_LINKS', (bridge) => bridge.listLinks({ target })),
  link: ({ source, target }: { source: EntityRef; target: EntityRef }) =>
    request('LINK_ENTITIES', (bridge) => bridge.linkEntities({ source, target })),
  // Name the ends the same way round as in `link`; nothing here swaps or sorts them.
  unlink: ({ source, target }: { source: EntityRef; target: EntityRef }) =>
    request('UNLINK_ENTITIES', (bridge) => bridge.unlinkEntities({ source, target })),
}

export const searchApi = {
  search: (query: SearchRequest) => request('SEARCH', (bridge) => bridge.search(query)),
}
