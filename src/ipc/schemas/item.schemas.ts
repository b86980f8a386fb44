// Dens, sparks, links, items and search.
import { z } from 'zod'
import type { DenViewState } from '../den-view-state'
import { always, colorRule, denViewRule, iconRule, nameRule } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { assertSearchMode, type SearchMode } from '../search-input'
import { anyValue, documentText, entityRef, id, idMaxLength, pageNumber, passing, request, text } from './fields'

/**
 * Absent, null and an id all pass, and absent stays distinct from null. LIST_ITEMS builds its own
 * variant because it folds absent into null; doing that here would make an update that omits the
 * parent look like one that sets it to null.
 */
const parentId = id('parentId').nullable().optional()
/**
 * Linking and unlinking name both ends in the same form, so the pair that made a link can be sent
 * again to remove it.
 */
const linkPair = request({ source: entityRef('source'), target: entityRef('target') })

/**
 * Creating a den or spark may omit the id, while updating one requires it. Content and
 * expectedContent of UPDATE_SPARK are separately optional, and no rule here ties one to the other.
 * SEARCH checks the form of labelIds, an array of bounded texts, whatever the mode is; trimming,
 * dropping repeats and the limit of 1 to 50 belong to validateLabelIds in search-input. LIST_ITEMS
 * without a parentId yields parentId null, so its handler has two cases to treat, not three.
 */
export const itemSchemas = {
  CREATE_DEN: request({
    id: id('id').optional(),
    profileId: id('profileId'),
    name: nameRule(),
    icon: iconRule().optional(),
    parentId,
    color: colorRule(),
    view: denViewRule(),
  }),
  UPDATE_DEN: request({
    id: id('id'),
    name: nameRule().optional(),
    icon: iconRule().optional(),
    parentId,
    color: colorRule().optional(),
    view: denViewRule().optional(),
  }),
  UPDATE_DEN_VIEW_STATE: request({ id: id('id'), viewState: anyValue<DenViewState>() }),
  DELETE_DEN: request({ id: id('id') }),
  CREATE_SPARK: request({
    id: id('id').optional(),
    profileId: id('profileId'),
    name: nameRule(),
    icon: iconRule().optional(),
    parentId,
    content: documentText('content'),
  }),
  UPDATE_SPARK: request({
    id: id('id'),
    name: nameRule().optional(),
    icon: iconRule().optional(),
    parentId,
    content: documentText('content').optional(),
    expectedContent: documentText('expectedContent').optional(),
  }),
  DELETE_SPARK: request({ id: id('id') }),
  LIST_LINKS: request({ target: entityRef('target') }),
  LINK_ENTITIES: linkPair,
  UNLINK_ENTITIES: linkPair,
  LIST_ITEMS: request({
    profileId: id('profileId'),
    // Absent reads as the profile's root, as the repository has always read it.
    parentId: id('parentId')
      .nullable()
      .optional()
      .transform((value) => value ?? null),
    take: pageNumber('take'),
    skip: pageNumber('skip'),
  }),
  GET_ITEM: request({ id: id('id') }),
  SEARCH: request({
    profileId: id('profileId'),
    mode: passing<SearchMode>(assertSearchMode),
    // A long query is cut by the search, not refused.
    query: documentText('query').optional(),
    labelIds: z.array(text('labelIds[]', idMaxLength), always('labelIds must be an array')).optional(),
    denId: id('denId').nullable().optional(),
    take: pageNumber('take'),
    skip: pageNumber('skip'),
  }),
} satisfies Partial<RequestSchemas>
