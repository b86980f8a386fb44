/*
 * Gives the renderer typed calls for a profile's labels, for attaching labels to items, and for
 * saved prompts. Each goes through `request` with the default time limit.
 */
import type { CreateLabelInput, UpdateLabelInput } from '@ipc/inputs/label'
import type { CreateSavedPromptInput, UpdateSavedPromptInput } from '@ipc/inputs/saved-prompt'
import type { ProfilePage } from '@ipc/inputs/scope'
import { request } from '../request'

export const labelsApi = {
  list: ({ profileId, take, skip }: ProfilePage) =>
    request('LIST_LABELS', (bridge) => bridge.listLabels({ profileId, take, skip })),
  create: (input: CreateLabelInput) => request('CREATE_LABEL', (bridge) => bridge.createLabel(input)),
  update: (input: UpdateLabelInput) => request('UPDATE_LABEL', (bridge) => bridge.updateLabel(input)),
  // Deletes the label itself; `removeFromItem` is the call that takes it off one item.
  remove: (id: string) => request('DELETE_LABEL', (bridge) => bridge.deleteLabel(id)),
  listForItem: ({ itemId }: { itemId: string }) =>
    request('LIST_ITEM_LABELS', (bridge) => bridge.listItemLabels({ itemId })),
  // Covers items only. Artifacts and boards attach labels through their own APIs, with their own
  // channels.
  addToItem: ({ itemId, labelId }: { itemId: string; labelId: string }) =>
    request('ADD_ITEM_LABEL', (bridge) => bridge.addItemLabel({ itemId, labelId })),
  removeFromItem: ({ itemId, labelId }: { itemId: string; labelId: string }) =>
    request('REMOVE_ITEM_LABEL', (bridge) => bridge.removeItemLabel({ itemId, labelId })),
}

export const savedPromptsApi = {
  // `skip` counts entries, not pages: with `take` 50, the third page starts at `skip` 100.
  list: ({ profileId, take, skip }: ProfilePage) =>
    request('LIST_SAVED_PROMPTS', (bridge) => bridge.listSavedPrompts({ profileId, take, skip })),
  create: (input: CreateSavedPromptInput) => request('CREATE_SAVED_PROMPT', (bridge) => bridge.createSavedPrompt(input)),
  update: (input: UpdateSavedPromptInput) => request('UPDATE_SAVED_PROMPT', (bridge) => bridge.updateSavedPrompt(input)),
  remove: (id: string) => request('DELETE_SAVED_PROMPT', (bridge) => bridge.deleteSavedPrompt(id)),
}
