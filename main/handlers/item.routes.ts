// Dens, sparks, items, links and search. These writes announce nothing: the window that made
// them updates its own stores.
import type { RequestRoutes } from './request-route'

/**
 * Each entry hands its payload to the gateway and returns what the gateway returns, so the
 * gateway's result becomes the reply's data. The two delete entries and `GET_ITEM` unpack `id`,
 * because those gateway methods take a bare id. `satisfies` checks each entry against its own
 * channel but keeps the exact keys; an annotation of `Partial<RequestRoutes>` would make them
 * optional, and the merged table in `createRequestRoutes` would no longer prove complete.
 */
export const itemRoutes = {
  CREATE_DEN: { run: (payload, { context }) => context.gateway.createDen(payload) },
  UPDATE_DEN: { run: (payload, { context }) => context.gateway.updateDen(payload) },
  UPDATE_DEN_VIEW_STATE: { run: (payload, { context }) => context.gateway.updateDenViewState(payload) },
  DELETE_DEN: { run: ({ id }, { context }) => context.gateway.deleteDen(id) },
  CREATE_SPARK: { run: (payload, { context }) => context.gateway.createSpark(payload) },
  UPDATE_SPARK: { run: (payload, { context }) => context.gateway.updateSpark(payload) },
  DELETE_SPARK: { run: ({ id }, { context }) => context.gateway.deleteSpark(id) },
  LIST_LINKS: { run: (payload, { context }) => context.gateway.listLinks(payload) },
  LINK_ENTITIES: { run: (payload, { context }) => context.gateway.linkEntities(payload) },
  UNLINK_ENTITIES: { run: (payload, { context }) => context.gateway.unlinkEntities(payload) },
  LIST_ITEMS: { run: (payload, { context }) => context.gateway.listItems(payload) },
  GET_ITEM: { run: ({ id }, { context }) => context.gateway.getItem(id) },
  SEARCH: { run: (payload, { context }) => context.gateway.search(payload) },
} satisfies Partial<RequestRoutes>
