// Saved prompts and labels.
import { colorRule, iconRule, nameRule } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { validatePromptContent, validatePromptTitle } from '../saved-prompt'
import { id, optionalPassing, pageNumber, passing, request } from './fields'

/**
 * Saved prompts and labels are both listed per profile, a page at a time, through this one schema.
 */
const profilePage = request({ profileId: id('profileId'), take: pageNumber('take'), skip: pageNumber('skip') })
/**
 * Adding and removing take the same pair, so either request can undo the other with an unchanged
 * payload.
 */
const itemLabel = request({ itemId: id('itemId'), labelId: id('labelId') })

/**
 * Updates reuse the rules of creation and only let fields be absent: prompts through
 * optionalPassing with the same two validators, labels through optional() on the shared name, icon
 * and color rules. A rule tightened for creation is therefore tightened for updates too.
 */
export const labelSchemas = {
  CREATE_SAVED_PROMPT: request({
    profileId: id('profileId'),
    title: passing<string>(validatePromptTitle),
    content: passing<string>(validatePromptContent),
  }),
  UPDATE_SAVED_PROMPT: request({
    id: id('id'),
    title: optionalPassing<string>(validatePromptTitle),
    content: optionalPassing<string>(validatePromptContent),
  }),
  DELETE_SAVED_PROMPT: request({ id: id('id') }),
  LIST_SAVED_PROMPTS: profilePage,
  CREATE_LABEL: request({ profileId: id('profileId'), name: nameRule(), icon: iconRule().optional(), color: colorRule() }),
  UPDATE_LABEL: request({ id: id('id'), name: nameRule().optional(), icon: iconRule().optional(), color: colorRule().optional() }),
  DELETE_LABEL: request({ id: id('id') }),
  LIST_LABELS: profilePage,
  LIST_ITEM_LABELS: request({ itemId: id('itemId') }),
  ADD_ITEM_LABEL: itemLabel,
  REMOVE_ITEM_LABEL: itemLabel,
} satisfies Partial<RequestSchemas>
