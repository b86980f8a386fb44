// search: one mode per call, free text or labels, never both.
import { invalidInput } from '@ipc/data'
import { maxSearchLabels, searchModes } from '@ipc/search-input'
import { z } from 'zod'
import { defineTool } from './agent-tool'
import { agentSearchHit } from './agent-records'
import { idField, optionalParentField, queryField, toolInput, wholeNumber } from './tool-fields'

/**
 * Used by both the schema refinement and the guard in execute, so the model reads the same words
 * whichever of them refuses.
 */
const queryRequired = 'query is required for text search'
const labelsRequired = 'labelIds requires at least one label'

const searchInput = toolInput({
  mode: z
    .enum(searchModes, { error: 'mode must be text or labels' })
    .describe('Exactly one mode: "text" for a free-text query, "labels" for label ids'),
  query: queryField().describe('Free text to search for; needed only in text mode, never in labels mode'),
  labelIds: z
    .array(idField('each labelIds entry'), { error: 'labelIds must be a list of label ids' })
    .max(maxSearchLabels, { error: `labelIds must hold at most ${maxSearchLabels} ids` })
    .optional()
    .describe('Label ids from filterLabels; needed only in labels mode, never in text mode'),
  denId: optionalParentField('denId').describe(
    "Limits the search to this den's subtree, leaving out artifacts and boards; omit for the whole profile",
  ),
  limit: wholeNumber('limit', 1, 50).default(10).describe('Most results to return'),
}).superRefine((input, ctx) => {
  const hasQuery = typeof input.query === 'string' && input.query.length > 0
  // An absent list and an empty one both count as zero, so `labelIds: []` is accepted in text mode
  // and refused in labels mode.
  const labelCount = Array.isArray(input.labelIds) ? input.labelIds.length : 0
  // The two checks of a mode are independent, so one input can earn two messages: text mode with
  // one label id and no query reports both the missing query and the unwanted ids, and the model
  // can correct them in one go.
  if (input.mode === 'text') {
    if (!hasQuery) ctx.addIssue({ code: 'custom', path: ['query'], message: queryRequired })
    if (labelCount > 0) ctx.addIssue({ code: 'custom', path: ['labelIds'], message: 'labelIds cannot be combined with text search' })
  } else if (input.mode === 'labels') {
    if (labelCount === 0) ctx.addIssue({ code: 'custom', path: ['labelIds'], message: labelsRequired })
    if (hasQuery) ctx.addIssue({ code: 'custom', path: ['query'], message: 'query cannot be combined with label search' })
  }
})

export const searchTool = defineTool({
  name: 'search',
  description:
    'Search the dens, sparks, artifacts and boards of the active profile. Use exactly one mode: "text" with a free-text ' +
    'query for a typo-tolerant search of names, descriptions and content, or "labels" with label ids from filterLabels, ' +
    'which matches records carrying any of the labels and ranks those matching more labels higher. Free text and label ids ' +
    "are never combined. denId limits the search to a den's subtree and then leaves out artifacts and boards.",
  inputSchema: searchInput,
  annotations: { readOnlyHint: true },
  async execute(input, context) {
    const text = input.mode === 'text'
    // Checked again here: the parse is the model's guide, this guard is the repository's.
    if (text && !input.query) throw invalidInput(queryRequired)
    // With only two modes in the schema, not text means labels. The optional length covers an
    // absent list as well as an empty one.
    if (!text && !input.labelIds?.length) throw invalidInput(labelsRequired)
    // The profile comes from the context, so the model cannot name another one. An omitted den and
    // a null den both arrive as null, and only the field of the chosen mode is passed on. Skip
    // stays 0, so a call returns the first page of hits and nothing beyond it.
    const hits = await context.gateway.search({
      profileId: context.profileId,
      mode: input.mode,
      denId: input.denId ?? null,
      take: input.limit,
      skip: 0,
      ...(text ? { query: input.query } : { labelIds: input.labelIds }),
    })
    // Echoes the input that was used and sets the other field to null, so the model can tell which
    // kind of search gave these results.
    return {
      mode: input.mode,
      query: text ? input.query : null,
      labelIds: text ? null : input.labelIds,
      results: hits.map(agentSearchHit),
    }
  },
})
