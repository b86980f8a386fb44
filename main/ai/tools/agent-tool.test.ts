/*
 * Binds a small echo tool to a fixed context and watches what passes through: raw input goes
 * through the schema, the parsed result goes to the tool, and a failure on either side comes back
 * as a new error. Each test builds its own tool and mock, so recorded calls do not carry over. The
 * tables pair one input or thrown value with the exact message the caller must see.
 */
import { describe, expect, it, vi } from 'vitest'
import { DataError } from '@ipc/data'
import type { DataGateway } from '@main/gateway/data-gateway'
import { z } from 'zod'
import { bindTool, defineTool, type AgentToolContext } from './agent-tool'
import { nameField, toolInput, wholeNumber } from './tool-fields'

const context: AgentToolContext = { gateway: {} as DataGateway, profileId: 'p' }

/**
 * The default execute returns its parsed input, so the result shows what the schema made of the
 * raw one.
 */
function echoTool(execute = vi.fn(async (input: unknown) => input)) {
  const declared = defineTool({
    name: 'echo',
    description: 'Echoes its input',
    inputSchema: toolInput({
      name: nameField(),
      limit: wholeNumber('limit', 1, 5).default(3),
      tags: z.array(z.string()).optional(),
    }),
    annotations: { readOnlyHint: true },
    execute,
  })
  return { bound: bindTool(declared, context), execute }
}

/**
 * Both handlers go to one then call, so the error thrown on success skips the second handler and
 * fails the test instead of being returned as the expected failure.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (reason: Error) => reason,
  )
}

describe('bindTool', () => {
  it('keeps the declaration and hands the parsed input and the context to execute', async () => {
    const { bound, execute } = echoTool()
    expect(bound).toMatchObject({ name: 'echo', description: 'Echoes its input', annotations: { readOnlyHint: true } })
    // The name is trimmed, the unknown key dropped and limit filled with 3.
    const result = await bound.execute({ name: '  Den ', extra: 'dropped' })
    expect(result).toEqual({ name: 'Den', limit: 3 })
    expect(execute).toHaveBeenCalledWith({ name: 'Den', limit: 3 }, context)
  })

  it.each([
    ['a wrong type for a known key', { name: 5 }, 'name must be text'],
    ['a missing required key', {}, 'name is required'],
    ['a blank name', { name: '   ' }, 'name is required'],
    ['a limit out of range', { name: 'x', limit: 9 }, 'limit must be a whole number from 1 to 5'],
    ['two violations', { name: '', limit: 0.5 }, 'name is required; limit must be a whole number from 1 to 5'],
    ['no object at all', 'text', 'The tool input must be an object'],
  ])('fails on %s with the field message and runs nothing', async (_case, input, message) => {
    const { bound, execute } = echoTool()
    const failure = await rejection(bound.execute(input))
    expect(failure).toMatchObject({ code: 'INVALID_INPUT', message })
    expect(execute).not.toHaveBeenCalled()
  })

  it.each([
    ['a repository failure', new DataError('NOT_FOUND', 'Item x not found'), 'NOT_FOUND', 'Item x not found'],
    ['a plain error with a cause', new Error('disk full', { cause: new Error('SQLITE_FULL: INSERT INTO "Item"') }), undefined, 'disk full'],
    ['a thrown non-error', 'nope', undefined, 'nope'],
    ['an error without a message', new Error(''), undefined, 'Unknown error'],
  ])('passes %s on as its code and message only', async (_case, thrown, code, message) => {
    const { bound } = echoTool(
      vi.fn(async () => {
        throw thrown
      }),
    )
    const failure = await rejection(bound.execute({ name: 'x' }))
    expect(failure.message).toBe(message)
    expect((failure as Partial<DataError>).code).toBe(code)
    // The cause holds the SQL text in the second row, so it must not travel along with the
    // message.
    expect(failure.cause).toBeUndefined()
    expect(failure).not.toBe(thrown)
  })
})
