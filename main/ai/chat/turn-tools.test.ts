/*
 * Pins down how one chat turn decides which tool calls need the user's approval, and that its
 * calls run one after another. Small builders make stub tools and hand-written messages, so no
 * model or network takes part. The cases build up from the approval table and the message scan to
 * `TurnApprovals`, which joins both with a flag of its own, and then to `turnToolSet`, which picks
 * the fetch name the rule watches. Within a case the order of the `needsApproval` calls matters,
 * because a call for the fetch tool changes the answer to later ones.
 */
import type { ModelMessage } from 'ai'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import type { BoundTool } from '../tools/agent-tool'
import { TurnApprovals, approvalTable, oneAtATime, turnToolSet, webContentFetchedThisTurn } from './turn-tools'

/**
 * `extra` is spread last, so it overrides the defaults; without `requiresApproval` a stub never
 * enters the approval table.
 */
function tool(name: string, extra: Partial<BoundTool> = {}): BoundTool {
  return {
    name,
    description: name,
    inputSchema: z.object({}),
    annotations: { readOnlyHint: true },
    execute: async () => ({ ran: name }),
    ...extra,
  }
}

const user = (text: string): ModelMessage => ({ role: 'user', content: text })
const callOf = (toolName: string, toolCallId: string): ModelMessage => ({
  role: 'assistant',
  content: [{ type: 'tool-call', toolCallId, toolName, input: {} }],
})
const resultOf = (toolName: string, toolCallId: string): ModelMessage => ({
  role: 'tool',
  content: [{ type: 'tool-result', toolCallId, toolName, output: { type: 'json', value: {} } }],
})

describe('the approval table', () => {
  it('keys each asking tool by its offered name, with its own reason or one naming its own name', () => {
    // Names are made unique over the whole list before the asking tools are picked. The first
    // `search` asks for nothing yet still takes the plain name, so the two asking ones become
    // `search_2` and `search_3`.
    const table = approvalTable([
      tool('search'),
      tool('fs.read', { requiresApproval: true }),
      tool('selectContent', { requiresApproval: true, approvalReason: 'Open it.' }),
      tool('search', { requiresApproval: true }),
      tool('search', { requiresApproval: true, approvalReason: 'Search Notion.' }),
      tool('notion.fetch', { requiresApproval: false }),
    ])
    expect([...table]).toEqual([
      ['fs_read', 'Approve "fs.read" before it runs.'],
      ['selectContent', 'Open it.'],
      ['search_2', 'Approve "search" before it runs.'],
      ['search_3', 'Search Notion.'],
    ])
  })
})

describe('webContentFetchedThisTurn', () => {
  // The scan runs backwards and stops at the last user message, so a result counts only after it.
  // A call without its result does not count here; the flag in `TurnApprovals` covers that gap.
  it.each<[string, ModelMessage[], boolean]>([
    ['nothing yet', [user('hi')], false],
    ['a fetch result after the last user message', [user('hi'), callOf('fetchUrl', 'a'), resultOf('fetchUrl', 'a')], true],
    ['only other tools', [user('hi'), callOf('search', 'a'), resultOf('search', 'a')], false],
    ['a fetch call whose result is not in yet', [user('hi'), callOf('fetchUrl', 'a')], false],
    ['a fetch result before a new user message', [user('hi'), callOf('fetchUrl', 'a'), resultOf('fetchUrl', 'a'), user('next')], false],
    [
      'a fetch result before later tool steps',
      [user('hi'), callOf('fetchUrl', 'a'), resultOf('fetchUrl', 'a'), callOf('search', 'b'), resultOf('search', 'b')],
      true,
    ],
    ['a tool of another name', [user('hi'), callOf('fetchUrl_2', 'a'), resultOf('fetchUrl_2', 'a')], false],
  ])('%s: %s', (_case, messages, expected) => {
    expect(webContentFetchedThisTurn(messages, 'fetchUrl')).toBe(expected)
  })
})

describe('the approval rule of one turn', () => {
  const tainted = [user('hi'), callOf('fetchUrl', 'f'), resultOf('fetchUrl', 'f')]

  it('asks the table first, then for every tool after fetched content, and remembers why', () => {
    const approvals = new TurnApprovals(new Map([['selectContent', 'Open it.']]), 'fetchUrl')
    expect(approvals.needsApproval('search', {}, 'c1', [user('hi')])).toBe(false)
    expect(approvals.needsApproval('selectContent', { id: 1 }, 'c2', tainted)).toBe(true)
    expect(approvals.needsApproval('search', {}, 'c3', tainted)).toBe(true)
    // The fetch tool gets no exemption: a second fetch asks as well once web content is in the
    // turn.
    expect(approvals.needsApproval('fetchUrl', {}, 'c4', tainted)).toBe(true)
    expect(approvals.pending('c1')).toBeUndefined()
    expect(approvals.pending('c2')).toEqual({ toolName: 'selectContent', input: { id: 1 }, reason: 'Open it.' })
    expect(approvals.pending('c3')?.reason).toBe('Web content was fetched in this turn. Approve "search" before it runs.')
    expect(approvals.pending('c4')?.reason).toBe('Web content was fetched in this turn. Approve "fetchUrl" before it runs.')
  })

  it('asks for a call later in the same step as a fetch, before the result is in the messages', () => {
    const approvals = new TurnApprovals(new Map(), 'fetchUrl')
    // All three calls get the same messages, so only the flag raised by the fetch can change the
    // answer.
    const step = [user('hi')]
    expect(approvals.needsApproval('search', {}, 'before', step)).toBe(false)
    // The reason is worked out before the flag is raised, so the first fetch does not ask because
    // of itself.
    expect(approvals.needsApproval('fetchUrl', {}, 'fetch', step)).toBe(false)
    expect(approvals.needsApproval('search', {}, 'after', step)).toBe(true)
  })

  it('marks a fetch that runs from an earlier approval too', () => {
    const approvals = new TurnApprovals(new Map(), 'fetchUrl')
    approvals.noteCallStarted('search')
    expect(approvals.needsApproval('getItem', {}, 'a', [user('hi')])).toBe(false)
    approvals.noteCallStarted('fetchUrl')
    expect(approvals.needsApproval('getItem', {}, 'b', [user('hi')])).toBe(true)
  })

  it('never asks for fetched content when no fetch tool is offered', () => {
    // The built-in list comes first. With `fetchUrl` only in the external list the fetch name is
    // null, and even the `tainted` messages trigger nothing.
    const { approvals } = turnToolSet([tool('search')], [tool('fetchUrl')])
    expect(approvals.needsApproval('fetchUrl', {}, 'a', tainted)).toBe(false)
    expect(approvals.needsApproval('search', {}, 'b', tainted)).toBe(false)
  })

  it('keys the fetch rule on the built-in fetch tool, not on an external one of the same name', () => {
    const { tools, approvals } = turnToolSet([tool('fetchUrl'), tool('search')], [tool('fetchUrl')])
    expect(Object.keys(tools)).toEqual(['fetchUrl', 'search', 'fetchUrl_2'])
    // Must come before the built-in fetch below, which raises the flag for the rest of the turn.
    expect(approvals.needsApproval('fetchUrl_2', {}, 'a', [user('hi')])).toBe(false)
    expect(approvals.needsApproval('search', {}, 'b', [user('hi')])).toBe(false)
    expect(approvals.needsApproval('fetchUrl', {}, 'c', [user('hi')])).toBe(false)
    expect(approvals.needsApproval('search', {}, 'd', [user('hi')])).toBe(true)
  })
})

describe('oneAtATime', () => {
  it('starts each task only after the one before has settled, failed ones included', async () => {
    const run = oneAtATime()
    const log: string[] = []
    const task = (name: string, fail = false) => async () => {
      log.push(`start ${name}`)
      // The pause gives overlapping tasks time to interleave their log lines, which would break
      // the expected order.
      await new Promise((resolve) => setTimeout(resolve, 5))
      log.push(`end ${name}`)
      if (fail) throw new Error(name)
      return name
    }
    // All three are queued at once; `allSettled` keeps the rejection of `b` from ending the wait
    // before `c` has run.
    const results = await Promise.allSettled([run(task('a')), run(task('b', true)), run(task('c'))])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
  })
})
