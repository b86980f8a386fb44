// selectContent: reveals a den, spark or artifact in the main view. It changes no data, but it
// moves what the user sees, so every call waits for the user's approval.
import { DataError } from '@ipc/data'
import { z } from 'zod'
import { defineTool } from './agent-tool'
import { ownedArtifact, ownedItem } from './owned-records'
import { idField, toolInput } from './tool-fields'

/**
 * Turns the kind the model sends into the type an item carries. Artifacts have no entry because
 * they are read through their own gateway call.
 */
const itemTypes = { den: 'DEN', spark: 'SPARK' } as const

export const selectContentTool = defineTool({
  name: 'selectContent',
  description:
    "Open a den, spark or artifact in the application's main view when the user asks to open, show or jump to it. Find " +
    'the exact id with the search, list and get tools first. It always requires approval and changes no content.',
  inputSchema: toolInput({
    kind: z.enum(['den', 'spark', 'artifact'], { error: 'kind must be den, spark or artifact' }).describe('What to open'),
    id: idField('id').describe('Id of the den, spark or artifact'),
  }),
  annotations: { readOnlyHint: true, idempotentHint: true },
  requiresApproval: true,
  approvalReason: 'Open this content in Zindle’s main view.',
  async execute({ kind, id }, context) {
    // Comes before any read, so a context without the callback refuses at once, whatever the id.
    if (!context.onSelectContent) throw new DataError('INVALID_INPUT', 'UI navigation is unavailable in this context')
    let name: string
    if (kind === 'artifact') {
      name = (await ownedArtifact(context, id)).name
    } else {
      const item = await ownedItem(context, id)
      // A den's id sent with kind "spark" passes the ownership check, so only this comparison
      // stops the callback from getting a kind that does not fit the id.
      if (item.type !== itemTypes[kind]) throw new DataError('WRONG_TYPE', `Item ${id} is not a ${kind}`)
      name = item.name
    }
    // Comes last, so a missing, foreign or mismatched id throws before the view moves.
    context.onSelectContent({ profileId: context.profileId, kind, id })
    return { selected: true, kind, id, name }
  },
})
