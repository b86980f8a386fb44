// The den and spark tools: read the tree, create and change items, move sparks, link items.
// No tool here deletes an item, moves a den or removes a link.
import { z } from 'zod'
import { defineTool } from './agent-tool'
import { agentItemDetail, agentItemSummary, agentLabel, linkSummary } from './agent-records'
import { emitTreeChange } from './tool-changes'
import {
  colorField,
  colorWithDefault,
  iconField,
  idField,
  linkEndField,
  nameField,
  optionalParentField,
  sparkContentField,
  toolInput,
  viewField,
  wholeNumber,
} from './tool-fields'
import { ownedArtifact, ownedItem } from './owned-records'
import type { AgentToolContext } from './agent-tool'

/**
 * Shared by createDen and createSpark, so that the model reads the same rule for the root in both.
 */
const rootWhenOmitted = 'Id of the parent den; omit or null for the root of the profile'

export const getItemTool = defineTool({
  name: 'getItem',
  description:
    'Read one den or spark with its path from the root, its content (spark) or children (den), its labels and its links. ' +
    'Read an item with this before updating it. Resolve linked ids with getItem or getArtifact.',
  inputSchema: toolInput({ id: idField('id').describe('Id of the den or spark') }),
  annotations: { readOnlyHint: true },
  // The ownership check comes first and alone, so nothing about a foreign item's labels or links
  // is read. The two reads after it do not depend on each other and run side by side.
  async execute({ id }, context) {
    const item = await ownedItem(context, id)
    const [labels, links] = await Promise.all([
      context.gateway.listItemLabels({ itemId: id }),
      context.gateway.listLinks({ target: { kind: 'item', id } }),
    ])
    return { item: agentItemDetail(item), labels: labels.map(agentLabel), links: links.map(linkSummary) }
  },
})

export const listItemsTool = defineTool({
  name: 'listItems',
  description:
    "List the direct children of a den, or the profile's root items when parentId is omitted, with their ids. " +
    'Dens come before sparks, each by name.',
  inputSchema: toolInput({
    parentId: optionalParentField('parentId').describe('Id of the den whose children to list; omit for the root'),
    limit: wholeNumber('limit', 1, 200).default(100).describe('Most items to return'),
  }),
  annotations: { readOnlyHint: true },
  // Makes no ownership check of its own: the profile id goes into the query, so a den of another
  // profile gives an empty list. The limit runs from 1 to 200 and defaults to 100, so a den with
  // 150 children gives 100 of them unless the call asks for more.
  async execute(input, context) {
    const items = await context.gateway.listItems({
      profileId: context.profileId,
      parentId: input.parentId ?? null,
      take: input.limit,
      skip: 0,
    })
    return items.map(agentItemSummary)
  },
})

export const createDenTool = defineTool({
  name: 'createDen',
  description: 'Create a den (a folder of dens and sparks) in the active profile, at the root when parentId is omitted.',
  inputSchema: toolInput({
    name: nameField().describe('Name of the den'),
    parentId: optionalParentField('parentId').describe(rootWhenOmitted),
    icon: iconField().optional().describe('Icon name, or null for none'),
    color: colorWithDefault().describe('Colour as #rrggbb'),
    view: viewField().default('list').describe('How the den shows its contents: list, cards or kanban'),
  }),
  annotations: { readOnlyHint: false },
  // An omitted parent and an explicit null both become null, which means the root. A parent of
  // another profile is refused by the gateway's createDen, not here.
  async execute(input, context) {
    const den = await context.gateway.createDen({
      profileId: context.profileId,
      parentId: input.parentId ?? null,
      name: input.name,
      icon: input.icon ?? null,
      color: input.color,
      view: input.view,
    })
    // Runs only once the den exists, and uses the id the gateway gave it.
    emitTreeChange(context, den.id)
    return agentItemDetail(den)
  },
})

export const updateDenTool = defineTool({
  name: 'updateDen',
  description: "Change a den's name, icon, colour or view, giving only what changes. Moving a den is not supported.",
  inputSchema: toolInput({
    id: idField('id').describe('Id of the den'),
    name: nameField().optional().describe('New name'),
    icon: iconField().optional().describe('New icon name, or null to remove it'),
    color: colorField().optional().describe('New colour as #rrggbb'),
    view: viewField().optional().describe('New view: list, cards or kanban'),
  }),
  annotations: { readOnlyHint: false },
  // The ownership check must come before the write, as the update call carries only the den's id
  // and no profile.
  async execute(input, context) {
    await ownedItem(context, input.id)
    // Passes the input on as it is, because an omitted icon and a null icon mean different things:
    // the first keeps the icon, the second removes it. Filling in null as createDen does would
    // wipe the icon on every rename.
    const den = await context.gateway.updateDen(input)
    emitTreeChange(context, den.id)
    return agentItemDetail(den)
  },
})

export const createSparkTool = defineTool({
  name: 'createSpark',
  description: 'Create a spark (a markdown note) in the active profile, at the root when parentId is omitted.',
  inputSchema: toolInput({
    name: nameField().describe('Name of the spark'),
    parentId: optionalParentField('parentId').describe(rootWhenOmitted),
    icon: iconField().optional().describe('Icon name, or null for none'),
    content: sparkContentField().default('').describe('Markdown content'),
  }),
  annotations: { readOnlyHint: false },
  // The content is a string at this point even when the model gave none, since the schema defaults
  // it to an empty text.
  async execute(input, context) {
    const spark = await context.gateway.createSpark({
      profileId: context.profileId,
      parentId: input.parentId ?? null,
      name: input.name,
      icon: input.icon ?? null,
      content: input.content,
    })
    emitTreeChange(context, spark.id)
    return agentItemDetail(spark)
  },
})

export const updateSparkTool = defineTool({
  name: 'updateSpark',
  description:
    "Change a spark's name, icon or markdown content, giving only what changes. The content replaces the whole note, " +
    'so read it with getItem first. To move a spark use moveSpark.',
  inputSchema: toolInput({
    id: idField('id').describe('Id of the spark'),
    name: nameField().optional().describe('New name'),
    icon: iconField().optional().describe('New icon name, or null to remove it'),
    content: sparkContentField().optional().describe('New markdown content, replacing the old'),
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    await ownedItem(context, input.id)
    // Omitted fields stay undefined, so renaming a spark does not touch its note. An empty content
    // is a given value, unlike an omitted one, and replaces the note.
    const spark = await context.gateway.updateSpark(input)
    emitTreeChange(context, spark.id)
    return agentItemDetail(spark)
  },
})

export const moveSparkTool = defineTool({
  name: 'moveSpark',
  description:
    'Move a spark into another den. In a kanban den every direct child den is a column and the sparks directly under the ' +
    'kanban den form the unfiled lane; listItems on the kanban den gives the column ids, and moving a spark to a column ' +
    "changes the spark's parent to that column den.",
  inputSchema: toolInput({
    id: idField('id').describe('Id of the spark'),
    parentId: idField('parentId').describe('Id of the den to move the spark into'),
  }),
  annotations: { readOnlyHint: false },
  // Checks only the spark. The target den is left to the gateway, which refuses a parent of
  // another profile, so with both foreign the call fails on the spark.
  async execute(input, context) {
    await ownedItem(context, input.id)
    // Sends just the two ids, so a move cannot alter the name, icon or note. A kanban move is the
    // same call: to put a spark in a column, the parent id is the id of that column's den.
    const spark = await context.gateway.updateSpark({ id: input.id, parentId: input.parentId })
    emitTreeChange(context, spark.id)
    return agentItemDetail(spark)
  },
})

/**
 * Derived from the schema field, so the type follows when the accepted kinds or fields change.
 */
type LinkEnd = z.output<ReturnType<typeof linkEndField>>

/**
 * The kind decides where the id is looked up. Whatever is not an item is treated as an artifact,
 * so a third kind in linkEndField would need its own branch here.
 */
async function ensureOwnedEnd(context: AgentToolContext, end: LinkEnd): Promise<void> {
  if (end.kind === 'item') await ownedItem(context, end.id)
  else await ownedArtifact(context, end.id)
}

export const linkEntitiesTool = defineTool({
  name: 'linkEntities',
  description:
    'Create a two-way link between a den or spark and another den, spark or artifact. Artifacts cannot link to artifacts. ' +
    'A link shows from both ends; read links with getItem and getArtifact. Linking a linked pair again is harmless.',
  inputSchema: toolInput({
    source: linkEndField('source').describe('One end: a den or spark, or an artifact'),
    target: linkEndField('target').describe('The other end'),
  }),
  annotations: { readOnlyHint: false, idempotentHint: true },
  async execute({ source, target }, context) {
    // Awaited one after the other, so with two foreign ends the error is the one for the source.
    // Run side by side, either end could be the first to fail. Both checks finish before the link
    // is written, so a foreign target leaves nothing behind.
    await ensureOwnedEnd(context, source)
    await ensureOwnedEnd(context, target)
    await context.gateway.linkEntities({ source, target })
    // The answer is the same for a new link and for a pair that was already linked, which fits the
    // idempotent hint above.
    return { linked: true, source, target }
  },
})
