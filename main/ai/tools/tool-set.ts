// The bound tools as the LLM client kit takes them. The kit only converts the schema for the
// model; the bound tool parses the input itself, so a violation reads as the field's message
// rather than the kit's dump of the whole input.
import { jsonSchema, tool, zodSchema, type ToolSet } from 'ai'
import type { BoundTool } from './agent-tool'
import { modelFacingToolNames } from './tool-names'

function modelFacingSchema(bound: BoundTool) {
  return jsonSchema(() => zodSchema(bound.inputSchema).jsonSchema)
}

/** Model-facing name to tool definition; approval is left to the chat service. */
export function toToolSet(tools: readonly BoundTool[]): ToolSet {
  const names = modelFacingToolNames(tools.map((bound) => bound.name))
  const set: ToolSet = {}
  tools.forEach((bound, index) => {
    set[names[index]] = tool({
      description: bound.description,
      inputSchema: modelFacingSchema(bound),
      execute: (input: unknown) => bound.execute(input),
    })
  })
  return set
}
