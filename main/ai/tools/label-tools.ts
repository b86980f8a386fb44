// The label tools: create labels, find them by name, put them on items and take them off.
import { defineTool, type AgentToolContext } from './agent-tool'
import { agentLabel } from './agent-records'
import { emitLabelChange } from './tool-changes'
import { colorWithDefault, iconField, idField, nameField, queryField, toolInput, wholeNumber } from './tool-fields'
import { ownedItem, ownedLabel } from './owned-records'

/** filterLabels reads only this first page of the profile's labels by name. */
export const filterLabelsWindow = 200

/**
 * Shared by assignLabel and removeLabel, so both refuse a malformed id in the same way, with a
 * message that names the field, such as "labelId must be a UUID".
 */
const assignmentInput = toolInput({
  itemId: idField('itemId').describe('Id of the den or spark'),
  labelId: idField('labelId').describe('Id of the label, from filterLabels or createLabel'),
})

/**
 * Must finish before either label write, because addItemLabel and removeItemLabel are given no
 * profile id to check against. The item is read first, so when both ids are bad the failure names
 * the item. Throws NOT_FOUND for a missing record and PROFILE_MISMATCH for one of another profile.
 */
async function ensureOwnedPair(context: AgentToolContext, itemId: string, labelId: string): Promise<void> {
  await ownedItem(context, itemId)
  await ownedLabel(context, labelId)
}

export const createLabelTool = defineTool({
  name: 'createLabel',
  description: 'Create a label of the active profile, used to group items across dens.',
  inputSchema: toolInput({
    name: nameField().describe('Name of the label, unique in the profile'),
    icon: iconField().optional().describe('Icon name, or null for none'),
    color: colorWithDefault().describe('Colour as #rrggbb'),
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    const label = await context.gateway.createLabel({
      profileId: context.profileId,
      name: input.name,
      icon: input.icon ?? null,
      color: input.color,
    })
    // Null because the label list changed and no item's labels did. A refused create, such as a
    // name already in use, throws above and never gets here.
    emitLabelChange(context, null)
    return agentLabel(label)
  },
})

export const filterLabelsTool = defineTool({
  name: 'filterLabels',
  description: "List the profile's labels by name, optionally only those whose name contains a text, with ids, colours and usage counts.",
  inputSchema: toolInput({
    query: queryField().describe('Text the label name must contain, ignoring case; omit for all labels'),
    limit: wholeNumber('limit', 1, 200).default(100).describe('Most labels to return'),
  }),
  annotations: { readOnlyHint: true },
  async execute(input, context) {
    // The limit is applied after the name filter, not passed as `take`: with limit 10, taking ten
    // first would search only those ten labels and miss matches further down the window.
    const labels = await context.gateway.listLabels({ profileId: context.profileId, take: filterLabelsWindow, skip: 0 })
    // Lowercased here and on each name below, so "WORK" finds "Homework".
    const needle = input.query?.toLowerCase() ?? ''
    return labels
      .filter((label) => label.name.toLowerCase().includes(needle))
      .slice(0, input.limit)
      .map(agentLabel)
  },
})

export const assignLabelTool = defineTool({
  name: 'assignLabel',
  description: 'Put an existing label on a den or spark. Assigning a label the item already has is harmless.',
  inputSchema: assignmentInput,
  annotations: { readOnlyHint: false, idempotentHint: true },
  async execute({ itemId, labelId }, context) {
    await ensureOwnedPair(context, itemId, labelId)
    const labels = await context.gateway.addItemLabel({ itemId, labelId })
    emitLabelChange(context, itemId)
    return { itemId, labels: labels.map(agentLabel) }
  },
})

export const removeLabelTool = defineTool({
  name: 'removeLabel',
  description: 'Take a label off a den or spark. Removing a label the item does not have is harmless.',
  inputSchema: assignmentInput,
  annotations: { readOnlyHint: false, destructiveHint: true, idempotentHint: true },
  async execute({ itemId, labelId }, context) {
    await ensureOwnedPair(context, itemId, labelId)
    const labels = await context.gateway.removeItemLabel({ itemId, labelId })
    // Sent after each successful call, even when the item never carried the label, since nothing
    // here compares the labels before and after.
    emitLabelChange(context, itemId)
    return { itemId, labels: labels.map(agentLabel) }
  },
})
