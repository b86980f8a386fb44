// The bound tools as the LLM client kit takes them. The kit only converts the schema for the
// model; the bound tool parses the input itself, so a violation reads as the field's message
// rather than the kit's dump of the whole input.
import { jsonSchema, tool, zodSchema, type Schema, type ToolSet } from 'ai'
import type { z } from 'zod'
import type { BoundTool } from './agent-tool'
import { modelFacingToolNames } from './tool-names'

// Declared tools keep one schema object for the life of the process, and converting it costs
// more than the rest of building a turn's tool set, so each is converted once.
const convertedSchemas = new WeakMap<z.ZodType, Schema['jsonSchema']>()

function modelFacingJsonSchema(schema: z.ZodType): Schema['jsonSchema'] {
  let converted = convertedSchemas.get(schema)
  if (converted === undefined) {
    converted = zodSchema(schema).jsonSchema
    convertedSchemas.set(schema, converted)
  }
  return converted
}

function modelFacingSchema(bound: BoundTool) {
  return jsonSchema(() => modelFacingJsonSchema(bound.inputSchema))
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
