/*
 * Exercises `FsGrantsService` against real folders on disk and a grants fixture that records
 * prompts, change notices and log notices. Access checks run in the order the service applies
 * them: unusable paths, saved grants, conversation approvals, then a prompt. Prompt tests start
 * `authorize` without awaiting it, wait for the prompt to arrive, answer through `respond`, and
 * only then await the result. Awaiting `authorize` first would hang until the time-out, unless the
 * fixture answers by itself through `autoAnswer`. The last group covers the access log, whose
 * failures must stay inside the service.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FsAccessLevel } from '@ipc/data'
import { openGrantsFixture, temporaryTree, type GrantsFixture } from './file-grants.fixture'
import { FsGrantsService, type FsAccessQuery } from './fs-grants.service'

let fixture: GrantsFixture
let tree: Awaited<ReturnType<typeof temporaryTree>>
let root: string

// Every test gets a new tree and fixture, so grants, approvals and recorded prompts cannot carry
// over. The tree holds `docs/a.md` and an empty `docs/deep`.
beforeEach(async () => {
  tree = await temporaryTree()
  root = tree.root
  await mkdir(path.join(root, 'docs', 'deep'), { recursive: true })
  await writeFile(path.join(root, 'docs', 'a.md'), 'a')
  fixture = await openGrantsFixture()
})

// Real timers come back here rather than at the end of a test, so a test that fails halfway cannot
// leave a faked clock to the next one.
afterEach(async () => {
  vi.useRealTimers()
  await fixture.dispose()
  await tree.remove()
})

/**
 * A read by conversation c1 under profile p1; overrides come last and win.
 */
function query(rawPath: string, overrides: Partial<FsAccessQuery> = {}): FsAccessQuery {
  return { conversationId: 'c1', profileId: 'p1', tool: 'fs.read', reason: 'to answer', rawPath, level: 'read', ...overrides }
}

/**
 * Tells whether a promise settles within five microtask turns, without using a timer, since some
 * callers have faked `setTimeout`. A false result does not rule out settling later through file or
 * database work, so it suits a prompt known to be waiting.
 */
const settledYet = async (promise: Promise<unknown>) => {
  let settled = false
  void promise.then(() => (settled = true))
  for (let turn = 0; turn < 5; turn++) await Promise.resolve()
  return settled
}

describe('FsGrantsService.authorize against saved grants', () => {
  it('blocks by the deepest grant, grants by an allow grant, and marks only the exact grant as used', async () => {
    const docs = path.join(root, 'docs')
    // Three nested grants: allow on the root, allow on `docs`, block on `docs/deep`. The block is
    // added before the `docs` allow, so the result cannot come from the last grant saved winning.
    await fixture.grant(root, 'allow', ['read'])
    await fixture.grant(path.join(docs, 'deep'), 'block')
    await fixture.grant(docs, 'allow', ['read'])

    expect(await fixture.service.authorize(query(path.join(docs, 'deep', 'x.md')))).toEqual({
      status: 'blocked',
      pathResolved: path.join(docs, 'deep', 'x.md'),
      pathDisplay: path.join(docs, 'deep', 'x.md'),
      reason: `blocked by registry entry ${path.join(docs, 'deep')}`,
    })
    // `a.md` is covered by the grant on `docs`, whose path differs from the file's, so this access
    // marks nothing. The next one, with a trailing slash, resolves to `docs` itself and does mark
    // it.
    expect(await fixture.service.authorize(query(path.join(docs, 'a.md')))).toMatchObject({ status: 'granted', conversational: false })
    expect(await fixture.service.authorize(query(`${docs}/`))).toMatchObject({ status: 'granted', pathResolved: docs })

    // `authorize` does not wait for the mark to be written, so the test polls until it shows up.
    await vi.waitFor(async () => {
      const used = (await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p1' })).filter((grant) => grant.lastUsedAt)
      expect(used.map((grant) => grant.pathResolved)).toEqual([docs])
    }, { timeout: 5_000 })
    expect(fixture.prompts).toEqual([])
  })

  it('resolves links and "~" before matching, so a link cannot lead out of a block', async () => {
    // The link sits outside the blocked folder by name but points into it. Grants are matched
    // against the resolved path, while `pathDisplay` keeps the spelling with the link.
    await symlink(path.join(root, 'docs'), path.join(root, 'shortcut'))
    await fixture.grant(path.join(root, 'docs'), 'block')
    expect(await fixture.service.authorize(query(path.join(root, 'shortcut', 'a.md')))).toMatchObject({
      status: 'blocked',
      pathResolved: path.join(root, 'docs', 'a.md'),
      pathDisplay: path.join(root, 'shortcut', 'a.md'),
    })

    // With the tree as home folder, `~/docs/a.md` lands on the allowed `docs`. This second fixture
    // is local, so the test disposes of it itself; `afterEach` only knows the shared one.
    const home = await openGrantsFixture({ homeDir: root })
    await home.grant(path.join(root, 'docs'), 'allow', ['read'])
    expect(await home.service.authorize(query('~/docs/a.md'))).toMatchObject({ status: 'granted', pathDisplay: path.join(root, 'docs', 'a.md') })
    await home.dispose()
  })

  // The NUL is caught by a check before any path work; the other three fail while the user path is
  // being resolved. No resolved path exists at that point, so the raw text fills both fields.
  it.each([
    ['an empty path', ''],
    ['a relative path', 'docs/a.md'],
    ['a "~user" path', '~eve/notes'],
    ['a path with a NUL character', '/etc/passwd\0.md'],
  ])('denies %s at once, with the raw path as both paths', async (_case, rawPath) => {
    expect(await fixture.service.authorize(query(rawPath))).toEqual({ status: 'denied', pathResolved: rawPath, pathDisplay: rawPath })
    expect(fixture.prompts).toEqual([])
  })
})

describe('FsGrantsService prompts', () => {
  it('denies an unanswered prompt after 30 seconds and ignores a later answer', async () => {
    // Only these three are faked, leaving the other scheduling functions real for the file and
    // gateway work that precedes the prompt. The frozen `Date` also makes the time in the request
    // id predictable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const file = path.join(root, 'docs', 'a.md')
    const asked = fixture.nextPrompt()
    const answer = fixture.service.authorize(query(file))
    const request = await asked
    expect(request).toEqual({
      requestId: `read|${file}|${Date.now()}`,
      conversationId: 'c1',
      tool: 'fs.read',
      reason: 'to answer',
      pathResolved: file,
      pathDisplay: file,
      level: 'read',
    })
    // One millisecond short of the limit the prompt still waits; the next one reaches 30,000 and
    // denies it.
    vi.advanceTimersByTime(29_999)
    expect(await settledYet(answer)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await answer).toMatchObject({ status: 'denied', pathResolved: file })

    // The time-out has already removed the waiting entry, so this id matches nothing: no grant, no
    // approval and no change notice may follow.
    fixture.service.respond({ requestId: request.requestId, decision: 'allow', remember: true })
    expect(await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p1' })).toEqual([])
    expect(fixture.service.hasApproval('c1', 'read', file)).toBe(false)
    expect(fixture.changed).toEqual([])
  })

  it('raises one prompt for two concurrent reads and approves both conversations for that level and folder', async () => {
    const folder = path.join(root, 'docs')
    const asking = vi.spyOn(fixture.service, 'promptFor')
    const asked = fixture.nextPrompt()
    const first = fixture.service.authorize(query(folder, { conversationId: 'c1' }))
    const second = fixture.service.authorize(query(folder, { conversationId: 'c2' }))
    // Both asks must have reached `promptFor` before the answer is sent. If the second came after
    // the first had settled, it would find no waiting entry and raise its own prompt.
    await vi.waitFor(() => expect(asking).toHaveBeenCalledTimes(2), { timeout: 5_000 })
    fixture.service.respond({ requestId: (await asked).requestId, decision: 'allow', remember: false })

    expect(await first).toMatchObject({ status: 'granted', conversational: true })
    expect(await second).toMatchObject({ status: 'granted', conversational: true })
    expect(fixture.prompts).toHaveLength(1)
    const inside = path.join(folder, 'deep', 'x.md')
    // In order: a path inside the approved folder, the folder itself for the other asker, another
    // level, a sibling whose name merely starts with the folder's name, and a conversation that
    // never asked.
    expect([
      fixture.service.hasApproval('c1', 'read', inside),
      fixture.service.hasApproval('c2', 'read', folder),
      fixture.service.hasApproval('c1', 'browse', inside),
      fixture.service.hasApproval('c1', 'read', `${folder}x`),
      fixture.service.hasApproval('c3', 'read', folder),
    ]).toEqual([true, true, false, false, false])
    expect(await fixture.service.authorize(query(inside, { conversationId: 'c2' }))).toMatchObject({ conversational: true })
    expect(fixture.prompts).toHaveLength(1)
    expect(await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p1' })).toEqual([])
  })

  it('keeps the prompts of two profiles apart, with request ids that never collide', async () => {
    // The frozen clock forces the clash: both ids are built from the same level, path and time,
    // because the profile is not part of them. The second to be prompted therefore moves on by one
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const file = path.join(root, 'docs', 'a.md')
    const asked = [fixture.nextPrompt(), fixture.nextPrompt()]
    const forOne = fixture.service.authorize(query(file, { profileId: 'p1' }))
    const forTwo = fixture.service.authorize(query(file, { profileId: 'p2', conversationId: 'c2' }))
    // The two asks race through the repository, so either may be prompted first.
    const prompts = await Promise.all(asked)
    const one = prompts.find((prompt) => prompt.conversationId === 'c1')!
    const two = prompts.find((prompt) => prompt.conversationId === 'c2')!
    expect(new Set([one.requestId, two.requestId])).toEqual(new Set([`read|${file}|${Date.now()}`, `read|${file}|${Date.now() + 1}`]))

    // The answer reaches only the profile that owns the id: p1 saves a grant, while p2 goes on
    // waiting for its own answer.
    fixture.service.respond({ requestId: one.requestId, decision: 'allow', remember: true })
    expect(await forOne).toMatchObject({ status: 'granted' })
    expect(await settledYet(forTwo)).toBe(false)
    fixture.service.respond({ requestId: two.requestId, decision: 'deny', remember: false })
    expect(await forTwo).toMatchObject({ status: 'denied' })
    expect(await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p2' })).toEqual([])
    expect(fixture.changed).toEqual(['p1'])
  })

  it('replaces the levels of an existing grant when an allow is remembered', async () => {
    const folder = path.join(root, 'docs')
    await fixture.grant(folder, 'allow', ['read'])
    const asked = fixture.nextPrompt()
    // The saved grant covers only read, so a browse request is not granted by it and ends in a
    // prompt.
    const answer = fixture.service.authorize(query(folder, { level: 'browse', tool: 'fs.list' }))
    fixture.service.respond({
      requestId: (await asked).requestId,
      decision: 'allow',
      remember: true,
      levels: { browse: true, read: false, git: false },
    })
    expect(await answer).toMatchObject({ status: 'granted', conversational: false })
    const [saved] = await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p1' })
    // The answered levels are stored as given, not merged with the old ones, so read is lost when
    // only browse is ticked.
    expect(saved).toMatchObject({ pathResolved: folder, decision: 'allow', levels: { browse: true, read: false, git: false } })
    expect(fixture.changed).toEqual(['p1'])
  })

  // Each row holds the user's answer, the expected authorization and the grant that should be
  // saved, or null for none. In the deny row `remember` is true and still has no effect.
  it.each<[string, { decision: 'allow' | 'block' | 'deny'; remember: boolean }, object, object | null]>([
    ['allow remembered without levels saves only the asked level', { decision: 'allow', remember: true }, { status: 'granted', conversational: false }, { decision: 'allow', levels: { browse: false, read: true, git: false } }],
    ['block remembered saves a block with no levels', { decision: 'block', remember: true }, { status: 'blocked', reason: 'user blocked this path' }, { decision: 'block', levels: { browse: false, read: false, git: false } }],
    ['block not remembered saves nothing', { decision: 'block', remember: false }, { status: 'blocked', reason: 'user blocked this path' }, null],
    ['deny saves nothing', { decision: 'deny', remember: true }, { status: 'denied' }, null],
  ])('%s', async (_case, response, expected, savedGrant) => {
    const file = path.join(root, 'docs', 'a.md')
    const asked = fixture.nextPrompt()
    const answer = fixture.service.authorize(query(file))
    fixture.service.respond({ requestId: (await asked).requestId, ...response })
    expect(await answer).toMatchObject(expected)
    const saved = await fixture.workspace.gateway.listFsCapabilities({ profileId: 'p1' })
    expect(saved).toEqual(savedGrant ? [expect.objectContaining({ pathResolved: file, ...savedGrant })] : [])
    expect(fixture.changed).toEqual(savedGrant ? ['p1'] : [])
    // A remembered allow lives in the saved grant alone; only an allow that is not remembered adds
    // a conversation approval.
    expect(fixture.service.hasApproval('c1', 'read', file)).toBe(false)

    // Nothing remembered in memory either: the next access asks again.
    if (!savedGrant) {
      // Subscribed before the ask, so the prompt cannot be missed. The ask itself is left pending
      // on purpose, and `abortAll` then settles it and clears its timer.
      const again = fixture.nextPrompt()
      void fixture.service.authorize(query(file))
      await again
      expect(fixture.prompts).toHaveLength(2)
      fixture.service.abortAll()
    }
  })

  it('ignores an answer whose request id matches no waiting prompt', async () => {
    const asked = fixture.nextPrompt()
    const answer = fixture.service.authorize(query(path.join(root, 'docs')))
    const request = await asked
    // A real id with one digit added shows that ids are compared whole, not by prefix.
    fixture.service.respond({ requestId: `${request.requestId}0`, decision: 'allow', remember: true })
    fixture.service.respond({ requestId: 'read|/nowhere|1', decision: 'allow', remember: true })
    expect(await settledYet(answer)).toBe(false)
    fixture.service.respond({ requestId: request.requestId, decision: 'deny', remember: false })
    expect(await answer).toMatchObject({ status: 'denied' })
  })

  it('abortAll denies every waiting prompt, and forgetConversation drops its approvals', async () => {
    const asked = [fixture.nextPrompt(), fixture.nextPrompt()]
    const reads = [
      fixture.service.authorize(query(path.join(root, 'docs'))),
      fixture.service.authorize(query(path.join(root, 'docs'), { level: 'browse' })),
    ]
    // `abortAll` settles only prompts already waiting, so both must be up first. They are two
    // prompts despite the shared path, because the level is part of the waiting key.
    await Promise.all(asked)
    fixture.service.abortAll()
    expect(await Promise.all(reads)).toMatchObject([{ status: 'denied' }, { status: 'denied' }])

    fixture.autoAnswer = { decision: 'allow', remember: false }
    await fixture.service.authorize(query(root))
    expect(fixture.service.hasApproval('c1', 'read', root)).toBe(true)
    fixture.service.forgetConversation('c1')
    expect(fixture.service.hasApproval('c1', 'read', root)).toBe(false)
  })

  it('keeps approvals for the 200 most recently active conversations', async () => {
    fixture.autoAnswer = { decision: 'allow', remember: false }
    const approve = (conversationId: string, level: FsAccessLevel = 'read') =>
      fixture.service.authorize(query(root, { conversationId, level }))
    await approve('first')
    await approve('second')
    // "first", "second" and these 198 make exactly 200, so nothing has been dropped yet.
    for (let index = 0; index < 198; index++) await approve(`c${index}`)
    // This check is also a use: a lookup moves the conversation to the end of the order. Without
    // it "first" would be the one dropped when the 201st conversation arrives.
    expect(fixture.service.hasApproval('first', 'read', root)).toBe(true)
    // "first" was just used, so "second" is now the oldest and goes with the next conversation.
    await approve('newest')
    expect(fixture.service.hasApproval('second', 'read', root)).toBe(false)
    expect(fixture.service.hasApproval('first', 'read', root)).toBe(true)
    expect(fixture.service.hasApproval('newest', 'read', root)).toBe(true)
  })
})

describe('FsGrantsService.logAccess', () => {
  // Leaves out `bytesReturned` and `truncated`, which `logAccess` then writes as null.
  const record = {
    conversationId: 'c1',
    profileId: 'p1',
    tool: 'fs.read',
    pathResolved: '/a/b.md',
    pathDisplay: '/a/b.md',
    level: 'read' as const,
    decision: 'granted' as const,
  }

  it('writes the entry and then announces it', async () => {
    await fixture.service.logAccess({ ...record, bytesReturned: 12, truncated: true })
    expect(await fixture.logEntries()).toEqual([expect.objectContaining({ ...record, bytesReturned: 12, truncated: true })])
    expect(fixture.logged).toEqual(['p1'])
  })

  it('swallows a failing write and a failing announcement', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Fails a single write; later calls reach the real gateway again. The announcement follows the
    // write, so a failed write must announce nothing.
    vi.spyOn(fixture.workspace.gateway, 'logFsAccess').mockRejectedValueOnce(new Error('disk I/O error'))
    await expect(fixture.service.logAccess(record)).resolves.toBeUndefined()
    expect(fixture.logged).toEqual([])

    const throwing = new FsGrantsService({
      gateway: fixture.workspace.gateway,
      onPrompt: () => {},
      onChanged: () => {},
      onAccessLogged: () => {
        throw new Error('no window')
      },
    })
    await expect(throwing.logAccess(record)).resolves.toBeUndefined()
    // The one entry comes from the service whose callback threw: its write had finished before the
    // announcement failed.
    expect(await fixture.logEntries()).toHaveLength(1)
    logged.mockRestore()
  })
})
