// The board tools: the agent draws on boards by writing Mermaid text. A drawing is appended
// under what the board holds, or replaces it; either way the write carries the content as read,
// so an edit the user saved meanwhile fails the call instead of being overwritten.
import { boardLimits } from '@ipc/data'
import { appendBelow } from '@main/board/append-below'
import { diagramElements } from '@main/board/board-diagram'
import { boardSceneJson, newBoardBackground, readStoredScene, storedSceneBackground } from '@main/board/board-scene'
import { mermaidMaxLength, mermaidTooLongMessage } from '@main/board/mermaid/mermaid-to-elements'
import { z } from 'zod'
import { defineTool } from './agent-tool'
import { agentBoardSummary } from './agent-records'
import { ownedBoard } from './owned-records'
import { emitBoardChange } from './tool-changes'
import { idField, nameField, toolInput } from './tool-fields'

/**
 * Trims before it measures, so 500 characters with spaces around them still pass. An empty text
 * passes too and counts as a given description in updateBoard.
 */
function descriptionField() {
  return z
    .string({ error: 'description must be text' })
    .trim()
    .max(boardLimits.description, { error: `description must be at most ${boardLimits.description} characters` })
}

/**
 * The order of the steps matters: trimming first turns a text of spaces and line breaks into an
 * empty one, which min then refuses as missing.
 */
function mermaidField() {
  return z
    .string({ error: 'mermaid must be text' })
    .trim()
    .min(1, { error: 'mermaid is required' })
    .max(mermaidMaxLength, { error: (issue) => mermaidTooLongMessage(String(issue.input).length) })
    .describe(
      'Mermaid diagram text. Flowchart, sequence, class, state, ER, gantt, quadrant and timeline diagrams become ' +
        'editable shapes, lines and texts; any other diagram type is inserted as one image.',
    )
}

export const createBoardTool = defineTool({
  name: 'createBoard',
  description:
    'Create a board (whiteboard) in the active profile and draw the given Mermaid diagram on it, or create an empty ' +
    'board when no mermaid is given. Returns the board id that updateBoard needs.',
  inputSchema: toolInput({
    name: nameField().describe('Name of the board'),
    description: descriptionField().optional().describe('What the board is about'),
    mermaid: mermaidField().optional(),
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    // Converts before the board is created, so a diagram that fails to convert leaves no empty
    // board behind. Null stands for no diagram given, and further down leads to undefined content,
    // for which the gateway stores its default board.
    const elements = input.mermaid === undefined ? null : await diagramElements(input.mermaid)
    const board = await context.gateway.createBoard({
      profileId: context.profileId,
      name: input.name,
      description: input.description ?? '',
      content: elements ? boardSceneJson(elements, newBoardBackground) : undefined,
    })
    // Comes after the write, so a failed call announces nothing.
    emitBoardChange(context, board.id)
    return { ...agentBoardSummary(board), shapesAdded: elements?.length ?? 0 }
  },
})

export const updateBoardTool = defineTool({
  name: 'updateBoard',
  description:
    "Rename a board, change its description or draw a Mermaid diagram on it. A diagram is appended below the board's " +
    'existing shapes by default, or replaces them with mode "replace". Find the board id with search.',
  inputSchema: toolInput({
    id: idField('id').describe('Id of the board'),
    name: nameField().optional().describe('New name'),
    description: descriptionField().optional().describe('New description'),
    mermaid: mermaidField().optional(),
    mode: z
      .enum(['append', 'replace'], { error: 'mode must be append or replace' })
      .default('append')
      .describe('"append" keeps the existing shapes and draws below them; "replace" clears the board first'),
  }).refine((input) => input.name !== undefined || input.description !== undefined || input.mermaid !== undefined, {
    error: 'Provide a name, a description, or a mermaid diagram to update',
  }),
  annotations: { readOnlyHint: false },
  async execute(input, context) {
    // Refuses a missing board or one of another profile before any other work. The content of this
    // read is also what the write below is checked against.
    const board = await ownedBoard(context, input.id)
    // Stays undefined when no diagram is given. Spreading undefined adds no fields, so a plain
    // rename sends neither content nor expected content and leaves the drawing alone.
    let drawing: { content: string; expectedContent: string } | undefined
    let shapesAdded = 0
    if (input.mermaid !== undefined) {
      const added = await diagramElements(input.mermaid)
      shapesAdded = added.length
      if (input.mode === 'append') {
        const stored = readStoredScene(board.content)
        // The expected content is the stored string itself, not the parsed scene written out
        // again, because a different spacing or key order would look like an edit by the user. The
        // new scene keeps the background read from the old one.
        drawing = { content: boardSceneJson(appendBelow(stored.elements, added), stored.background), expectedContent: board.content }
      } else {
        // Takes nothing but the background from the old content. The expected content is sent here
        // too, so replacing also fails if the user saved in between.
        drawing = { content: boardSceneJson(added, storedSceneBackground(board.content)), expectedContent: board.content }
      }
    }
    // Name, description and drawing go in one call, so a conflict over the content also keeps the
    // new name from being saved.
    const summary = await context.gateway.updateBoard({ id: input.id, name: input.name, description: input.description, ...drawing })
    emitBoardChange(context, summary.id)
    // The schema fills in "append" even when no diagram was given, so the input's mode alone would
    // report a drawing that never took place.
    return { ...agentBoardSummary(summary), mode: input.mermaid === undefined ? null : input.mode, shapesAdded }
  },
})

/**
 * The order counts: buildAgentTools spreads this list as it stands into the order the model sees.
 */
export const boardTools = [createBoardTool, updateBoardTool] as const
