// The artifact tools: two readers that stand right after the workspace tools, and three writers
// that come after the web and file tools. Environment values never leave here, only their names.
import { artifactLabelLimit, artifactLimits } from '@ipc/artifact'
import type { ArtifactGraph } from '@ipc/artifact-run'
import { z } from 'zod'
import { defineTool, type AgentToolContext } from './agent-tool'
import { agentArtifactSummary, linkSummary } from './agent-records'
import { artifactKitCatalog, artifactRuntimeGuide } from './artifact-guide'
import { ownedArtifact } from './owned-records'
import { sliceSource } from './source-slice'
import { emitArtifactChange } from './tool-changes'
import { idField, queryField, toolInput, trimmedText, wholeNumber } from './tool-fields'

/** listArtifacts looks only at this many of the most recently updated artifacts. */
export const listArtifactsWindow = 100

/**
 * Used when the thrown value is not an Error or has an empty message, so a failed graph always
 * comes with some text.
 */
const graphFailedMessage = 'Component graph failed'

/**
 * Trims before it measures, so spaces around the text don't count towards the limit and a blank
 * description becomes an empty string. Create adds a default and update makes the field optional,
 * so each tool finishes its own copy.
 */
function descriptionField() {
  return z
    .string({ error: 'description must be text' })
    .trim()
    .max(artifactLimits.description, { error: `description must be at most ${artifactLimits.description} characters` })
}

/**
 * Unlike the description, the source is not trimmed and is passed on exactly as given. The error
 * callback tells a missing source from one of the wrong type, and min(1) gives an empty string the
 * same message as a missing one.
 */
function sourceField() {
  const tooLong = `source must be at most ${artifactLimits.source} characters`
  return z
    .string({ error: (issue) => (issue.input === undefined ? 'source is required' : 'source must be text') })
    .min(1, { error: 'source is required' })
    .max(artifactLimits.source, { error: tooLong })
}

/**
 * Shared by the create and update descriptions, so that the model treats a diagnostic as something
 * to correct and retry, not as a final failure.
 */
const compileCheck =
  'The source is compile-checked before it is saved; when the call fails with a diagnostic, fix the source and call again.'

export const listArtifactsTool = defineTool({
  name: 'listArtifacts',
  description:
    "List the profile's artifacts (single-file components) with metadata and labels, most recently updated first. " +
    'Read an artifact source with getArtifact.',
  inputSchema: toolInput({
    query: queryField().describe('Text the name, description or a label name must contain, ignoring case; omit for all'),
    limit: wholeNumber('limit', 1, 100).default(20).describe('Most artifacts to return'),
  }),
  annotations: { readOnlyHint: true },
  async execute(input, context) {
    // The gateway is not given the query. It returns the newest artifacts of this profile and the
    // filter below works on those, so an older match outside the window is not found.
    const artifacts = await context.gateway.listArtifacts({ profileId: context.profileId, take: listArtifactsWindow, skip: 0 })
    // Without a query the needle is an empty string, which every text includes, so all artifacts
    // pass the filter and no separate branch is needed.
    const needle = input.query?.toLowerCase() ?? ''
    const matches = (text: string) => text.toLowerCase().includes(needle)
    const results = artifacts.filter(
      (artifact) => matches(artifact.name) || matches(artifact.description) || artifact.labels.some((label) => matches(label.name)),
    )
    // The limit is applied after the filter, so it counts matches and not artifacts looked at.
    return { query: input.query ?? null, results: results.slice(0, input.limit).map(agentArtifactSummary) }
  },
})

/**
 * Turns every outcome into a value: the graph, an error text, or two nulls when the context offers
 * no graph. It must not reject, because getArtifact awaits it in a Promise.all, where one
 * rejection would lose the source and links as well.
 */
async function readGraph(context: AgentToolContext, artifactId: string): Promise<{ graph: ArtifactGraph | null; graphError: string | null }> {
  if (!context.getArtifactGraph) return { graph: null, graphError: null }
  try {
    // The await has to stay inside the try, so that a rejected promise reaches the catch and not
    // the caller.
    return { graph: await context.getArtifactGraph(artifactId), graphError: null }
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : graphFailedMessage
    return { graph: null, graphError: message }
  }
}

export const getArtifactTool = defineTool({
  name: 'getArtifact',
  description:
    'Read one artifact: metadata, labels, links, the names of its environment variables (never their values), a page of ' +
    'its component source and its composition graph when available. Page through a long source with startIndex and ' +
    'nextStartIndex. Resolve linked ids with getItem or getArtifact.',
  inputSchema: toolInput({
    id: idField('id').describe('Id of the artifact'),
    maxCharacters: wholeNumber('maxCharacters', 1000, 50000).default(20000).describe('Most source characters to return'),
    startIndex: wholeNumber('startIndex', 0).default(0).describe('Where the source page starts; use nextStartIndex to go on'),
  }),
  annotations: { readOnlyHint: true },
  async execute(input, context) {
    // Must come first. The link and env reads below take only an artifact id and no profile, so
    // this lookup is what ties them to the current profile, and an unknown id stops here.
    const artifact = await ownedArtifact(context, input.id)
    // The three reads don't depend on each other and run together. A failure of the links or the
    // env names still fails the whole call; only the graph is allowed to be missing.
    const [links, env, graph] = await Promise.all([
      context.gateway.listLinks({ target: { kind: 'artifact', id: artifact.id } }),
      context.gateway.listArtifactEnv({ artifactId: artifact.id }),
      readGraph(context, artifact.id),
    ])
    // The slice can start or end elsewhere than asked, for example at 19999 when 20000 falls
    // inside an emoji. The result therefore reports the slice's own indexes, and the model should
    // go on from nextStartIndex instead of adding up page sizes.
    const slice = sliceSource(artifact.source, input.startIndex, input.maxCharacters)
    return {
      artifact: agentArtifactSummary(artifact),
      links: links.map(linkSummary),
      envNames: env.map((entry) => entry.name),
      source: slice.text,
      ...graph,
      startIndex: slice.startIndex,
      endIndex: slice.endIndex,
      totalCharacters: slice.totalCharacters,
      truncated: slice.truncated,
      nextStartIndex: slice.nextStartIndex,
    }
  },
})

export const createArtifactTool = defineTool({
  name: 'createArtifact',
  description:
    'Create a single-file component artifact from one source made of a <template>, an optional <script setup> without ' +
    'type annotations and an optional <style scoped>. Import child artifacts as "@artifact/<id>". Inline assets; ' +
    'external dependencies are not supported. Use the themed UI kit "@zindle/ui" unless the user asks for another kit ' +
    `or a custom approach. ${compileCheck} To change an existing artifact use updateArtifact, not a new artifact.\n\n` +
    `${artifactRuntimeGuide}\n\n${artifactKitCatalog}`,
  inputSchema: toolInput({
    name: trimmedText('name', artifactLimits.name).describe('Name of the artifact'),
    description: descriptionField().default('').describe('What the artifact does'),
    source: sourceField().describe('The whole single-file component source'),
    labels: z
      .array(trimmedText('each label name', 200), { error: 'labels must be a list of label names' })
      .max(artifactLabelLimit, { error: `labels must hold at most ${artifactLabelLimit} names` })
      .optional()
      .describe('Label names; missing labels are created'),
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    // The compile check happens inside this call. If it throws, nothing is saved and the lines
    // below don't run, so no change is announced for a refused source.
    const artifact = await context.gateway.createArtifact({
      profileId: context.profileId,
      name: input.name,
      description: input.description,
      source: input.source,
      labels: input.labels,
    })
    emitArtifactChange(context)
    return agentArtifactSummary(artifact)
  },
})

export const updateArtifactTool = defineTool({
  name: 'updateArtifact',
  description:
    "Change an artifact's description and/or source, giving only what changes. The source replaces the whole component, " +
    `so read it with getArtifact first and edit it in a targeted way. ${compileCheck}\n\n` +
    `${artifactRuntimeGuide}\n\n${artifactKitCatalog}`,
  inputSchema: toolInput({
    id: idField('id').describe('Id of the artifact'),
    description: descriptionField().optional().describe('New description'),
    source: sourceField().optional().describe('The whole new single-file component source'),
  }).refine((input) => input.description !== undefined || input.source !== undefined, {
    error: 'Provide description and/or source',
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    // Called for its check alone, and the record it returns is not used. The gateway update
    // receives no profile, so without this line an id from another profile would be written to.
    await ownedArtifact(context, input.id)
    // No expected source: the agent's write wins over an edit made meanwhile, as for sparks.
    const artifact = await context.gateway.updateArtifact({ id: input.id, description: input.description, source: input.source })
    emitArtifactChange(context, artifact.id)
    return agentArtifactSummary(artifact)
  },
})

export const deleteArtifactTool = defineTool({
  name: 'deleteArtifact',
  description: 'Permanently delete one artifact by id.',
  inputSchema: toolInput({ id: idField('id').describe('Id of the artifact') }),
  annotations: { readOnlyHint: false, destructiveHint: true },
  async execute({ id }, context) {
    // The same check as in updateArtifact, needed because the gateway delete is given only the id.
    // It also makes a second delete of the same id fail with NOT_FOUND.
    await ownedArtifact(context, id)
    await context.gateway.deleteArtifact({ id })
    // Announced only once the delete has succeeded, so listeners are not told of a removal that
    // failed.
    emitArtifactChange(context)
    return { id, deleted: true }
  },
})

/**
 * A new artifact tool has to be added to one of these two lists to be part of them, depending on
 * whether it changes data. The const assertion keeps each tool's own type and the order.
 */
export const artifactReadTools = [listArtifactsTool, getArtifactTool] as const
export const artifactWriteTools = [createArtifactTool, updateArtifactTool, deleteArtifactTool] as const
