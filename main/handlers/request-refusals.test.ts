// Every request channel refuses a malformed payload at the boundary: in plain words that name
// the field, with "INVALID_INPUT", and before any service or shell function is reached.
import { afterEach, describe, expect, it } from 'vitest'
import { requestChannels } from '@ipc/channels'
import type { IpcReply } from '@ipc/reply'
import { requestSchemas } from '@ipc/request-schemas'
import { IpcRegistry } from '@main/shell/ipc-registry'
import { createTestWindows, messages } from '@main/shell/window-fixture'
import type { HandlerContext } from './handler-context'
import { registerIpcHandlers } from './register'
import type { HandlerShell } from './request-route'
import { requestSamples } from './request-samples.fixture'

/**
 * Words that give away an engine or database message. A refusal containing one, in any letter
 * case, was not written for the user.
 */
const driverWords = /sqlite|bind|destructure|constraint|stack/i
/** Longer than any text a request may carry, the largest bounded one (an artifact source) included. */
const oversized = 'x'.repeat(1_000_001)

/**
 * Shared by all tripwires and emptied after each test. It is needed beside the throw, because a
 * handler turns a thrown error into an error reply and the access would otherwise go unnoticed.
 */
const reached: string[] = []
const tripwire = (name: string) =>
  new Proxy({}, {
    // Fires on any property read, so registering the handlers must not read from `context` or
    // `shell` either. `String(key)` is needed because a symbol key cannot be put into a template
    // string directly.
    get(_target, key) {
      reached.push(`${name}.${String(key)}`)
      throw new Error(`${name} was reached`)
    },
  })

/**
 * Builds a fresh registry with all real routes and one connected window, then returns a function
 * that sends a request and reads its reply.
 */
function openChannels() {
  const ipc = new IpcRegistry()
  registerIpcHandlers(ipc, tripwire('context') as HandlerContext, tripwire('shell') as HandlerShell)
  const { windows, connect } = createTestWindows()
  const window = windows.create()
  const frames = connect(window)
  let tag = 0
  /** A refusal is answered within the same turn; anything later means the payload went through. */
  return (channel: string, payload: unknown): IpcReply | undefined => {
    // An `undefined` payload is sent as no argument at all. The tag rises with each call, so the
    // lookup below finds the reply to this request and not an earlier one.
    ipc.dispatch(window, channel, payload === undefined ? [] : [payload], ++tag)
    return messages(frames).find((frame) => frame.tag === tag)?.payload as IpcReply | undefined
  }
}

type Path = (string | number)[]

/**
 * Searches depth first and returns the keys leading to the first string: `{ take: 5, source: {
 * kind: 'item' } }` gives `['source', 'kind']`. A bare string gives the empty path, and a value
 * without text gives null.
 */
function firstTextPath(value: unknown, path: Path = []): Path | null {
  if (typeof value === 'string') return path
  if (value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = firstTextPath(inner, [...path, Array.isArray(value) ? Number(key) : key])
    if (found) return found
  }
  return null
}

/**
 * Walks the path one key per call and swaps the value where the path ends. With `{ source: { kind:
 * 'item' } }`, path `['source', 'kind']` and `5`, the second call sets `kind` and the result is `{
 * source: { kind: 5 } }`.
 */
function replaced(value: unknown, [head, ...rest]: Path, replacement: unknown): unknown {
  if (head === undefined) return replacement
  // The samples are shared between cases, so the change is made on a clone; writing into the
  // original would spoil the later cases.
  const copy = structuredClone(value) as Record<string | number, unknown>
  copy[head] = replaced(copy[head], rest, replacement)
  return copy
}

/**
 * Text becomes a number and everything else becomes text, so the replacement never has the type it
 * replaces.
 */
function wrongTypeOf(value: unknown): unknown {
  return typeof value === 'string' ? 5 : 'five'
}

/** null, an array, one field of the wrong type and one oversized text, each on its own. */
function malformedPayloads(sample: unknown): Array<[string, unknown]> {
  // A channel without a sample takes no payload, so whatever is sent must be refused, even an
  // otherwise harmless object.
  if (sample === undefined) {
    return [['null', null], ['an array', [1, 2, 3]], ['a wrong-typed field', { unexpected: 5 }], ['an oversized text', oversized]]
  }
  // A sample that is an object must have at least one field; the non-null assertions below depend
  // on it.
  const [firstField] = Object.keys(sample as object)
  // A payload of numbers alone (a page size) gets the text in its first field.
  const textPath = firstTextPath(sample) ?? [firstField!]
  return [
    ['null', null],
    ['an array', [1, 2, 3]],
    [`${firstField} of the wrong type`, replaced(sample, [firstField!], wrongTypeOf((sample as Record<string, unknown>)[firstField!]))],
    [`an oversized ${textPath.join('.')}`, replaced(sample, textPath, oversized)],
  ]
}

/**
 * Yields four cases per channel, so a newly added channel is covered as soon as it has a sample.
 */
const cases = requestChannels.flatMap((channel) =>
  malformedPayloads(requestSamples[channel]).map(([what, payload]) => [channel, what, payload] as const),
)

afterEach(() => {
  // Setting the length empties the same array that the tripwires hold.
  reached.length = 0
})

describe('the request boundary', () => {
  // This gives the refusals below their meaning: if a sample were invalid by itself, refusing its
  // altered copy would prove nothing about the alteration.
  it('has a sample for every channel that its schema accepts', () => {
    for (const channel of requestChannels) {
      expect(requestSchemas[channel].safeParse(requestSamples[channel]).error?.issues, channel).toBeUndefined()
    }
  })

  it.each(cases)('%s refuses %s', (channel, _what, payload) => {
    const reply = openChannels()(channel, payload)
    // The pattern asks for a single line that does not start with a space, since `.` does not
    // match a line break.
    expect(reply).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message: expect.stringMatching(/^\S.+$/) })
    expect(reply && 'message' in reply ? reply.message : '').not.toMatch(driverWords)
    expect(reached).toEqual([])
  })

  // The sentences are compared in full. The first row breaks `name`, `color` and `view` together,
  // yet the reply names only `name`. The id of 201 characters lies one past its bound of 200.
  it.each([
    ['a name that is an object', { profileId: 'p1', name: { a: 1 }, color: 5, view: null }, 'name must be text'],
    ['no payload', null, 'The request must be an object'],
    ['a list', [1, 2, 3], 'The request must be an object'],
    ['no colour', { profileId: 'p1', name: 'Plans', view: 'list' }, 'color must be a six-digit hex color'],
    ['a colour that carries a style', { profileId: 'p1', name: 'Plans', color: 'red; background:url(x)', view: 'list' }, 'color must be a six-digit hex color'],
    ['a view that is markup', { profileId: 'p1', name: 'Plans', color: '#3ddc84', view: '<script>' }, 'view must be one of list, cards, kanban'],
    ['a name with a NUL', { profileId: 'p1', name: 'Pl\0ans', color: '#3ddc84', view: 'list' }, 'name must not contain NUL characters'],
    ['an id past its bound', { profileId: 'p'.repeat(201), name: 'Plans', color: '#3ddc84', view: 'list' }, 'profileId must be at most 200 characters'],
  ])('CREATE_DEN with %s names the field', (_case, payload, message) => {
    expect(openChannels()('CREATE_DEN', payload)).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message })
    expect(reached).toEqual([])
  })

  // Sentences that belong to particular rules must arrive unchanged. The `LINK_ENTITIES` row also
  // shows that a nested field is named by its full path, `source.kind`.
  it.each([
    ['UPDATE_SETTINGS', { id: 's1', mcpPort: '4600' }, 'mcpPort must be a number'],
    ['LIST_ITEMS', { profileId: 'p1', parentId: null, take: 'all' }, 'take must be a number'],
    ['SET_ARTIFACT_CAPABILITY', { artifactId: 'a1', origin: 'https://example.test', decision: 'maybe' }, 'Capability decision must be allow or deny'],
    ['CREATE_BOARD', { profileId: 'p1', name: 'b'.repeat(201) }, 'Board name exceeds 200 characters'],
    ['SET_ARTIFACT_ENV', { artifactId: 'a1', name: 'api-key', value: 'v' }, 'Env names must start with A-Z and contain only A-Z, 0-9, and _'],
    ['LINK_ENTITIES', { source: { kind: 'spark', id: 'i1' }, target: { kind: 'item', id: 'i2' } }, 'source.kind must be one of item, artifact, board'],
  ])('%s refuses with the rule own sentence: %s', (channel, payload, message) => {
    expect(openChannels()(channel, payload)).toEqual({ status: 'ERROR', code: 'INVALID_INPUT', message })
  })
})
