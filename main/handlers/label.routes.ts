// Saved prompts, labels and the labels of items. These writes announce nothing: the window
// that made them updates its own stores.
import type { RequestRoutes } from './request-route'

/**
 * The entries pass straight through to the gateway. `DELETE_LABEL` unwraps the id, while
 * `DELETE_SAVED_PROMPT` hands over its whole payload, so the two deletes cannot be written alike.
 * `createRequestRoutes` spreads this table after the item and board tables and before the relay
 * one: a channel repeated here would silently replace the earlier route, so each channel belongs
 * in one table.
 */
export const labelRoutes = {
  CREATE_SAVED_PROMPT: { run: (payload, { context }) => context.gateway.createSavedPrompt(payload) },
  UPDATE_SAVED_PROMPT: { run: (payload, { context }) => context.gateway.updateSavedPrompt(payload) },
  DELETE_SAVED_PROMPT: { run: (payload, { context }) => context.gateway.deleteSavedPrompt(payload) },
  LIST_SAVED_PROMPTS: { run: (payload, { context }) => context.gateway.listSavedPrompts(payload) },
  CREATE_LABEL: { run: (payload, { context }) => context.gateway.createLabel(payload) },
  UPDATE_LABEL: { run: (payload, { context }) => context.gateway.updateLabel(payload) },
  DELETE_LABEL: { run: ({ id }, { context }) => context.gateway.deleteLabel(id) },
  LIST_LABELS: { run: (payload, { context }) => context.gateway.listLabels(payload) },
  LIST_ITEM_LABELS: { run: (payload, { context }) => context.gateway.listItemLabels(payload) },
  ADD_ITEM_LABEL: { run: (payload, { context }) => context.gateway.addItemLabel(payload) },
  REMOVE_ITEM_LABEL: { run: (payload, { context }) => context.gateway.removeItemLabel(payload) },
} satisfies Partial<RequestRoutes>
