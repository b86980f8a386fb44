/*
 * Runs the file tools against real folders, through a fixture that calls a tool by name and
 * exposes the prompts and the access log. Two trees are built once and last for the whole run: one
 * holds a fixed set of files whose listings are compared, the other takes files that single tests
 * write. Every test gets a fresh fixture with browse and read grants on both trees, so a block or
 * narrower grant added by one test does not reach the next. Expected errors are spelled out with
 * their hints, so their wording is part of what is checked.
 */
import { execFileSync } from 'node:child_process'
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ZodError } from 'zod'
import { loggedEntries, openGrantsFixture, temporaryTree, type GrantsFixture } from './file-grants.fixture'
import { secretWarningText } from './file-names'
import { untrustedContentNote } from './numbered-read'
import { fileTools } from './tools'

let tree: Awaited<ReturnType<typeof temporaryTree>>
/**
 * A second tree is needed because a file written into the first one would show up in the exact
 * `fs.find` results.
 */
let scratchTree: Awaited<ReturnType<typeof temporaryTree>>
let root: string
let fixture: GrantsFixture
/** The fixed tree that listings are checked against. */
const at = (...parts: string[]) => path.join(root, ...parts)
/** A granted folder for files that single tests write. */
const scratch = (name: string) => path.join(scratchTree.root, name)
const reason = 'to answer the question'
/**
 * The text ends with a line feed, so the reader counts eleven lines, the last one empty.
 */
const tenLines = Array.from({ length: 10 }, (_, index) => `line ${index + 1}`).join('\n') + '\n'

beforeAll(async () => {
  tree = await temporaryTree()
  scratchTree = await temporaryTree()
  root = tree.root
  // The names are chosen for the listing and glob tests: dependency folders at two depths, lock
  // and minified files that must stay hidden, one of them in mixed case, and names with characters
  // that are special in regular expressions.
  const files: Record<string, string> = {
    'notes.md': tenLines,
    'README.md': '# readme',
    'docs/guide.md': 'guide',
    'docs/api.md': 'api',
    'docs/inner/deep.md': 'deep',
    'src/main.ts': 'main',
    'src/util/format.test.ts': 'test',
    'src/node_modules/pkg/hidden.md': 'skipped at depth',
    'node_modules/pkg/index.md': 'skipped',
    'bun.lockb': 'lock',
    'app.min.js': 'minified',
    'Package-Lock.json': '{}',
    'secret/plans.md': 'blocked',
    'readonly/list-me-not.md': 'read only',
    'a+b(1).md': 'regex characters',
    '[x].md': 'brackets',
  }
  for (const [relative, content] of Object.entries(files)) {
    await mkdir(path.dirname(at(relative)), { recursive: true })
    await writeFile(at(relative), content)
  }
  // One link leads to a folder and the other to nothing, so listing, stat and reading can be
  // checked against both kinds.
  await symlink(at('docs'), at('linked'))
  await symlink(at('nowhere'), at('broken'))
})

afterAll(async () => {
  await tree.remove()
  await scratchTree.remove()
})

// The grants are made anew while the files stay. Tests that need a block on `secret` or a narrower
// grant on `readonly` add it themselves.
beforeEach(async () => {
  fixture = await openGrantsFixture()
  await fixture.grant(root, 'allow', ['browse', 'read'])
  await fixture.grant(scratchTree.root, 'allow', ['browse', 'read'])
})

afterEach(async () => {
  fixture.service.abortAll()
  await fixture.dispose()
})

const relativePaths = (entries: Array<{ path: string }>) => entries.map((entry) => path.relative(root, entry.path))

describe('the file tool set', () => {
  it('has the six tools in their order, all read-only', () => {
    expect(fileTools.map((tool) => tool.name)).toEqual(['fs.list', 'fs.find', 'fs.stat', 'fs.read', 'fs.readMany', 'fs.listGrants'])
    expect(fileTools.every((tool) => tool.annotations.readOnlyHint)).toBe(true)
  })

  // The numeric cases sit one step outside their bound, such as 2,001 lines, 501 matches or 51
  // paths, so a bound moved by one is noticed. The others lack a reason, have a blank one, or give
  // an empty or unknown value. `fs.listGrants` takes its input without a reason.
  it.each([
    ['fs.read', { path: '/a' }],
    ['fs.read', { reason: '  ', path: '/a' }],
    ['fs.read', { reason, path: '' }],
    ['fs.read', { reason, path: '/a', limit: 2_001 }],
    ['fs.read', { reason, path: '/a', maxBytes: 262_145 }],
    ['fs.list', { reason, path: '/a', depth: 6 }],
    ['fs.list', { reason, path: '/a', sort: 'size' }],
    ['fs.find', { reason, path: '/a', glob: '*', limit: 501 }],
    ['fs.readMany', { reason, paths: [] }],
    ['fs.readMany', { reason, paths: Array(51).fill('/a') }],
    ['fs.readMany', { reason, paths: ['/a'], totalBudgetBytes: 1_048_577 }],
    ['fs.listGrants', { skip: -1 }],
    ['fs.listGrants', { limit: 101 }],
  ])('%s refuses %j at its schema', async (name, input) => {
    // Checking the error class shows that the input was turned down by its schema and not by a
    // failed access, since `/a` is not granted either.
    await expect(fixture.tool(name, input)).rejects.toThrow(ZodError)
  })
})

describe('the access wrapper', () => {
  it('answers a blocked path with its reason and a denied one with the grant hint, and logs both without byte counts', async () => {
    // The root grant allows this path too, but the block lies deeper and therefore decides.
    await fixture.grant(at('secret'), 'block')
    // `/etc/hostname` lies outside both granted trees, so this preset answer is what denies it.
    fixture.autoAnswer = { decision: 'deny', remember: false }
    expect(await fixture.tool('fs.read', { reason, path: at('secret', 'plans.md') })).toEqual({
      error: `Access to ${at('secret', 'plans.md')} is blocked by the folder registry (blocked by registry entry ${at('secret')}).`,
      hint: 'Do not retry this path. The user has durably blocked it.',
    })
    expect(await fixture.tool('fs.stat', { reason, path: '/etc/hostname' })).toEqual({
      error: 'Path /etc/hostname is not granted for browse access.',
      hint: 'Call fs.listGrants to see already-granted folders; if none fit, ask the user to approve or widen a grant.',
    })
    // The newest entry comes first, so `fs.stat`, called second, leads the expected list.
    const entries = await loggedEntries(fixture, 2)
    expect(entries.map(({ tool, decision, level, bytesReturned, truncated }) => ({ tool, decision, level, bytesReturned, truncated }))).toEqual([
      { tool: 'fs.stat', decision: 'denied', level: 'browse', bytesReturned: null, truncated: null },
      { tool: 'fs.read', decision: 'blocked', level: 'read', bytesReturned: null, truncated: null },
    ])
  })

  it.each([
    ['a relative path', 'notes.md'],
    ['a "~user" path', '~eve/notes.md'],
    ['a path with a NUL character under a granted folder', '/srv/notes.md\0.txt'],
  ])('denies %s without a prompt and logs it with the raw path', async (_case, raw) => {
    // With `/srv` readable, the path with the NUL character would pass a mere prefix comparison.
    // It has to be denied in spite of the grant.
    await fixture.grant('/srv', 'allow', ['read'])
    expect(await fixture.tool('fs.read', { reason, path: raw })).toMatchObject({ error: `Path ${raw} is not granted for read access.` })
    expect(fixture.prompts).toEqual([])
    const [entry] = await loggedEntries(fixture, 1)
    // No resolved path exists for such input, so the log carries the raw text in both path fields.
    expect(entry).toMatchObject({ decision: 'denied', pathResolved: raw, pathDisplay: raw, tool: 'fs.read' })
  })

  it('logs a granted read with the UTF-8 byte length of its content and its cut flag, and never the content', async () => {
    await writeFile(scratch('utf8.md'), 'ééé')
    const result = await fixture.tool('fs.read', { reason, path: scratch('utf8.md') })
    expect(result.content).toBe('1: ééé')
    const [entry] = await loggedEntries(fixture, 1)
    // The count covers the numbered text that was returned: three bytes for `1: ` and two for each
    // `é`, nine in all. The file itself has six.
    expect(entry).toMatchObject({ decision: 'granted', pathResolved: scratch('utf8.md'), bytesReturned: 9, truncated: false })
    expect(JSON.stringify(entry)).not.toContain('ééé')
  })

  it('reports a missing file under a granted folder and logs it as a granted access', async () => {
    expect(await fixture.tool('fs.read', { reason, path: at('missing.md') })).toEqual({
      error: `Path does not exist: ${at('missing.md')}`,
      hint: 'Check the spelling; use fs_find or fs_list to locate it.',
    })
    const [entry] = await loggedEntries(fixture, 1)
    // The decision records the access, not the success of the read. The grant covers the missing
    // path, so it is `granted`, while the byte count stays null because no content came back.
    expect(entry).toMatchObject({ decision: 'granted', bytesReturned: null, truncated: null })
  })
})

describe('fs.read', () => {
  it.each([
    ['the first five of eleven lines', { offset: 1, limit: 5 }, [1, 5], true, 6],
    ['the rest, down to the empty last line', { offset: 6, limit: 200 }, [6, 11], false, null],
    ['the whole file', {}, [1, 11], false, null],
    ['nothing past the end', { offset: 20 }, null, false, null],
  ] as const)('%s', async (_case, slice, lines, truncated, nextOffset) => {
    const result = await fixture.tool('fs.read', { reason, path: at('notes.md'), ...slice })
    const expected = lines
      ? Array.from({ length: lines[1] - lines[0] + 1 }, (_, index) => {
          const number = lines[0] + index
          return `${number}: ${number <= 10 ? `line ${number}` : ''}`
        }).join('\n')
      : ''
    expect(result).toEqual({ path: at('notes.md'), content: expected, totalLines: 11, truncated, nextOffset, note: untrustedContentNote })
  })

  it('cuts at maxBytes counted in UTF-16 units and offers the line after the whole slice next', async () => {
    const cut = await fixture.tool('fs.read', { reason, path: at('notes.md'), limit: 5, maxBytes: 12 })
    expect(cut).toMatchObject({ content: '1: line 1\n2:', truncated: true, nextOffset: 6 })

    // The emoji is two UTF-16 units, so the numbered line has nine and just fits a limit of 9,
    // although it is eleven bytes in UTF-8. A limit of 6 would end after the first half of the
    // pair, which is dropped.
    await writeFile(scratch('wide.md'), 'ab😀cd')
    const wide = await fixture.tool('fs.read', { reason, path: scratch('wide.md'), maxBytes: 9 })
    expect(wide).toMatchObject({ content: '1: ab😀cd', truncated: false, nextOffset: null })
    // A cut between the halves of a character keeps neither half.
    expect(await fixture.tool('fs.read', { reason, path: scratch('wide.md'), maxBytes: 6 })).toMatchObject({ content: '1: ab', truncated: true })
  })

  // The probe looks at the first 8,192 bytes, so a zero byte at position 9,000 goes unnoticed. In
  // the split case the `é` covers bytes 8,191 and 8,192; more of the file follows, so the half
  // character is accepted. The two-byte file ends in such a half, and there it counts as invalid.
  it.each([
    ['a zero byte inside the first 8,192 bytes', Buffer.concat([Buffer.alloc(100, 'a'), Buffer.from([0]), Buffer.alloc(100, 'a')]), true],
    ['invalid UTF-8 inside the first 8,192 bytes', Buffer.from([0x61, 0xff, 0x62]), true],
    ['a zero byte only after 8,192 bytes', Buffer.concat([Buffer.alloc(9_000, 'a'), Buffer.from([0])]), false],
    ['a character split by the 8,192-byte boundary', Buffer.concat([Buffer.alloc(8_191, 'a'), Buffer.from('é'), Buffer.from('b')]), false],
    ['a file that ends inside a character', Buffer.from([0x61, 0xc3]), true],
  ])('%s: binary %s', async (_case, bytes, binary) => {
    await writeFile(scratch('probe.bin'), bytes)
    const result = await fixture.tool('fs.read', { reason, path: scratch('probe.bin') })
    if (binary) {
      expect(result).toEqual({
        error: `Binary file: ${scratch('probe.bin')} (${bytes.length} bytes).`,
        hint: 'Content is not decodable as text; ask the user or use a different tool.',
      })
    } else {
      expect(result).toMatchObject({ totalLines: 1, truncated: false })
    }
  })

  // The false cases are near misses: a longer word that starts like `.env`, the name without its
  // dot, and the public half of a key pair. `Signing.KEY` shows that case does not matter.
  it.each([
    ['.env', true],
    ['.env.local', true],
    ['server.pem', true],
    ['Signing.KEY', true],
    ['aws_credentials', true],
    ['gcloud-credentials.json', true],
    ['id_ed25519', true],
    ['.git-credentials', true],
    ['.netrc', true],
    ['.environment', false],
    ['env.md', false],
    ['id_rsa.pub', false],
  ])('%s draws the secret warning: %s', async (name, warned) => {
    await writeFile(scratch(name), 'TOKEN=x')
    const result = await fixture.tool('fs.read', { reason, path: scratch(name) })
    expect(result.secretWarning).toBe(warned ? secretWarningText : undefined)
    // The warning is added to the result and the content still comes back unchanged.
    expect(result.content).toBe('1: TOKEN=x')
  })

  it('refuses a folder, a FIFO and a device instead of waiting on them', async () => {
    // Node has no call that creates a FIFO, so the system command does it. Nothing ever writes to
    // the pipe, so an ordinary blocking open would wait and the test would hang.
    execFileSync('mkfifo', [scratch('pipe')])
    // The device has its own read grant, so the refusal must come from the file type check.
    // Reading it would never reach an end.
    await fixture.grant('/dev/zero', 'allow', ['read'])
    expect(await fixture.tool('fs.read', { reason, path: scratch('pipe') })).toEqual({
      error: `Not a regular file: ${scratch('pipe')}`,
      hint: expect.stringContaining('Only regular files can be read'),
    })
    expect(await fixture.tool('fs.read', { reason, path: '/dev/zero' })).toMatchObject({ error: 'Not a regular file: /dev/zero' })
    expect(await fixture.tool('fs.readMany', { reason, paths: [scratch('pipe')] })).toMatchObject({
      results: [{ path: scratch('pipe'), error: `Not a regular file: ${scratch('pipe')}` }],
    })
    expect(await fixture.tool('fs.read', { reason, path: at('docs') })).toEqual({
      error: `Path is a directory, not a file: ${at('docs')}`,
      hint: 'Use fs_list to browse it or fs_read on files inside it.',
    })
  })

  // The result names `docs/guide.md`, the place where the file really is, and not the link that
  // was asked for.
  it('reads through a link to the target it resolves to, under the target grant', async () => {
    expect(await fixture.tool('fs.read', { reason, path: at('linked', 'guide.md') })).toMatchObject({
      path: at('docs', 'guide.md'),
      content: '1: guide',
    })
  })
})

describe('fs.list', () => {
  it('lists two levels by path, skips dependency folders at any depth and noise files, and does not enter folder links', async () => {
    const result = await fixture.tool('fs.list', { reason, path: root })
    expect(result.path).toBe(root)
    const listed = relativePaths(result.entries)
    // The default sort compares UTF-16 units, so upper-case names come before lower-case ones.
    expect(listed).toEqual([...listed].sort())
    // `arrayContaining` asks that these be present and lets others through, so the unwanted names
    // need the loop below.
    expect(listed).toEqual(
      expect.arrayContaining(['notes.md', 'docs', 'docs/guide.md', 'docs/inner', 'src/util', 'linked', 'broken']),
    )
    // The last entry is left out for its depth and not its name: `docs/inner` is on the second
    // level, its file on the third.
    for (const hidden of ['node_modules', 'src/node_modules', 'bun.lockb', 'app.min.js', 'Package-Lock.json', 'docs/inner/deep.md']) {
      expect(listed).not.toContain(hidden)
    }
    // The link itself is listed, but nothing below it, so the files in `docs` do not appear twice.
    expect(listed.filter((entry) => entry.startsWith('linked/'))).toEqual([])
    expect(result.count).toBe(result.entries.length)
    // Entries that share a name overwrite one another here. The four names looked up below occur
    // once each within the two levels.
    const byName = Object.fromEntries(result.entries.map((entry: { name: string }) => [entry.name, entry]))
    expect(byName.linked).toMatchObject({ type: 'symlink', path: at('linked') })
    expect(byName.broken).toMatchObject({ type: 'symlink' })
    expect(byName.docs).toMatchObject({ type: 'dir' })
    expect(byName['notes.md']).toEqual({
      path: at('notes.md'),
      name: 'notes.md',
      type: 'file',
      size: Buffer.byteLength(tenLines),
      modifiedAt: expect.stringMatching(/Z$/),
    })
  })

  it('honours depth, limit and the newest-first order', async () => {
    const shallow = await fixture.tool('fs.list', { reason, path: root, depth: 1 })
    expect(relativePaths(shallow.entries).every((entry) => !entry.includes('/'))).toBe(true)
    expect((await fixture.tool('fs.list', { reason, path: root, limit: 3 })).count).toBe(3)

    // The files were written moments apart, too close to tell their order, so one gets a clearly
    // later time. The change stays on disk for later tests, none of which compares it.
    await utimes(at('docs', 'api.md'), new Date('2030-01-01'), new Date('2030-01-01'))
    const newest = await fixture.tool('fs.list', { reason, path: at('docs'), sort: 'mtime' })
    expect(newest.entries[0].name).toBe('api.md')
  })

  it('hides a subtree that is blocked, or allowed without browse and not approved, from fs.list and fs.find', async () => {
    await fixture.grant(at('secret'), 'block')
    // This grant is deeper than the one on `root` and replaces it for the subtree instead of
    // adding to it. Browse is therefore off here, although `root` allows it.
    await fixture.grant(at('readonly'), 'allow', ['read'])
    const listed = relativePaths((await fixture.tool('fs.list', { reason, path: root })).entries)
    const found = relativePaths((await fixture.tool('fs.find', { reason, path: root, glob: '*.md', limit: 500 })).matches)
    for (const entries of [listed, found]) {
      // The pattern matches the folder's own entry as well as its contents, so even the name must
      // stay hidden.
      expect(entries.filter((entry) => /^(secret|readonly)/.test(entry))).toEqual([])
    }
    expect(found).toContain('docs/guide.md')

    // A conversation approval to browse the read-only folder opens it for that conversation only.
    fixture.autoAnswer = { decision: 'allow', remember: false }
    // `fs.stat` needs browse access, which the grant on `readonly` lacks, so this call draws the
    // preset approval. The last argument names the conversation, and the listing below has to use
    // the same one to see the folder.
    await fixture.tool('fs.stat', { reason, path: at('readonly') }, 'c2')
    const approved = relativePaths((await fixture.tool('fs.list', { reason, path: root }, 'c2')).entries)
    expect(approved).toEqual(expect.arrayContaining(['readonly', 'readonly/list-me-not.md']))
    // The approval covers `readonly` alone, so the block on `secret` still holds in the same
    // conversation.
    expect(approved.filter((entry) => entry.startsWith('secret'))).toEqual([])
  })

  it('reports a missing folder rather than an empty one', async () => {
    expect(await fixture.tool('fs.list', { reason, path: at('gone') })).toEqual({
      error: `Path does not exist: ${at('gone')}`,
      hint: 'Check the spelling; use fs_find or fs_list to locate it.',
    })
  })
})

describe('fs.find', () => {
  // A glob without a slash is compared with the bare name, which is why `*.md` finds files at
  // every depth. One with a slash is compared with the path below the searched folder. Folders can
  // match as well, as `DOCS/INNER` does, and a match must cover the whole text, so `a+b` finds
  // nothing. No extra grants exist in these cases, so `secret` and `readonly` are visible.
  it.each([
    ['*.md', ['README.md', '[x].md', 'a+b(1).md', 'docs/api.md', 'docs/guide.md', 'docs/inner/deep.md', 'notes.md', 'readonly/list-me-not.md', 'secret/plans.md']],
    ['docs/*.md', ['docs/api.md', 'docs/guide.md']],
    ['**/*.test.ts', ['src/util/format.test.ts']],
    ['DOCS/INNER', ['docs/inner']],
    ['a+b(1).md', ['a+b(1).md']],
    ['[x].md', ['[x].md']],
    ['x.md', []],
    ['a.b(1).md', []],
    ['a+b', []],
    ['?otes.md', ['notes.md']],
    ['d***/*.md', ['docs/api.md', 'docs/guide.md', 'docs/inner/deep.md']],
  ])('%s matches %j', async (glob, expected) => {
    const result = await fixture.tool('fs.find', { reason, path: root, glob })
    expect(result).toMatchObject({ glob, path: root, count: expected.length })
    expect(relativePaths(result.matches)).toEqual(expected)
  })

  it('keeps to its limit and refuses an overlong glob', async () => {
    expect((await fixture.tool('fs.find', { reason, path: root, glob: '*.md', limit: 2 })).count).toBe(2)
    // One character above the limit is enough to be refused, before the glob is compiled.
    await expect(fixture.tool('fs.find', { reason, path: root, glob: '*'.repeat(1_001) })).rejects.toThrow(
      'Glob must be at most 1,000 characters.',
    )
  })
})

describe('fs.stat', () => {
  // The third column is the path reported back. A working link gives its target's path and type,
  // while a broken one has no target to describe and keeps its own path.
  it.each([
    ['a file', 'notes.md', 'notes.md', 'file'],
    ['a folder', 'docs', 'docs', 'dir'],
    ['a link, as its resolved target', 'linked', 'docs', 'dir'],
    ['a broken link, as the link itself', 'broken', 'broken', 'symlink'],
  ])('describes %s', async (_case, relative, resolved, type) => {
    expect(await fixture.tool('fs.stat', { reason, path: at(relative) })).toEqual({
      path: at(resolved),
      type,
      size: expect.any(Number),
      createdAt: expect.stringMatching(/Z$/),
      modifiedAt: expect.stringMatching(/Z$/),
    })
  })

  it('answers a missing path as not existing', async () => {
    expect(await fixture.tool('fs.stat', { reason, path: at('gone') })).toMatchObject({ error: `Path does not exist: ${at('gone')}` })
  })
})

describe('fs.readMany', () => {
  it('shares one budget: once the first file uses it up, the others get the budget message and are not logged', async () => {
    const paths = [at('notes.md'), at('README.md'), at('docs', 'api.md')]
    const result = await fixture.tool('fs.readMany', { reason, paths, totalBudgetBytes: 20 })
    expect(result).toEqual({
      requested: 3,
      note: untrustedContentNote,
      results: [
        expect.objectContaining({ path: at('notes.md'), content: '1: line 1\n2: line 2\n', truncated: true, nextOffset: 12, note: untrustedContentNote }),
        ...paths.slice(1).map((resolved) => ({
          path: resolved,
          error: 'Shared byte budget exhausted; this file was not read.',
          hint: 'Request the remaining files in a follow-up fs_read call.',
        })),
      ],
    })
    const entries = await loggedEntries(fixture, 1)
    // Waiting a moment gives a late log entry time to arrive. Without it, entries for the two
    // unread files could be missed and the count below would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await fixture.logEntries()).toHaveLength(entries.length)
    expect(entries[0]).toMatchObject({ tool: 'fs.readMany', bytesReturned: 20, truncated: true })
  })

  it('reports each failure for its own path and goes on with the batch', async () => {
    await fixture.grant(at('secret'), 'block')
    // The five paths are a relative one, a blocked one, a missing one behind a link, and two
    // readable ones. Both readable files hold a single line without a break, so one line per file
    // is enough to read them whole.
    const result = await fixture.tool('fs.readMany', {
      reason,
      paths: ['relative.md', at('secret', 'plans.md'), at('linked', 'missing.md'), at('linked', 'api.md'), at('README.md')],
      limitPerFile: 1,
    })
    // Results keep the order of the request. The missing file appears under the path that was
    // asked for, while its message names the resolved one in `docs`.
    expect(result.results).toEqual([
      { path: 'relative.md', error: 'Path relative.md is not granted for read access.', hint: 'Ask the user to approve the grant, or skip this file.' },
      { path: at('secret', 'plans.md'), error: `Access to ${at('secret', 'plans.md')} is blocked by the folder registry.`, hint: 'Do not retry this path.' },
      { path: at('linked', 'missing.md'), error: `Path does not exist: ${at('docs', 'missing.md')}`, hint: expect.any(String) },
      expect.objectContaining({ path: at('docs', 'api.md'), content: '1: api', truncated: false }),
      expect.objectContaining({ path: at('README.md'), content: '1: # readme' }),
    ])
    const entries = await loggedEntries(fixture, 5)
    // Sorting leaves the order of logging out of the check. The third `granted` belongs to the
    // missing file, whose access was allowed before the read failed.
    expect(entries.map((entry) => entry.decision).sort()).toEqual(['blocked', 'denied', 'granted', 'granted', 'granted'])
  })
})

describe('fs.listGrants', () => {
  it('pages 25 grants by 20 with nextSkip, naming the levels that are on', async () => {
    // The shared fixture already holds the grants on the two trees, which would make the total 27.
    // This test therefore opens its own and disposes of it at the end.
    const many = await openGrantsFixture()
    for (let index = 0; index < 25; index++) {
      // Padding to two digits makes the order by path equal the order by number; without it `g10`
      // would sort before `g2`.
      await many.grant(`/srv/g${String(index).padStart(2, '0')}`, index === 0 ? 'block' : 'allow', index === 1 ? ['read', 'git'] : ['browse'])
    }
    const first = await many.tool('fs.listGrants', {})
    // The empty input shows the default page of 20, and `nextSkip` is where the next page starts.
    expect(first).toMatchObject({ total: 25, skip: 0, nextSkip: 20 })
    expect(first.grants).toHaveLength(20)
    expect(first.grants.slice(0, 2)).toEqual([
      { path: '/srv/g00', decision: 'block', levels: ['browse'] },
      { path: '/srv/g01', decision: 'allow', levels: ['read', 'git'] },
    ])
    const rest = await many.tool('fs.listGrants', { skip: 20 })
    // The remaining five grants end the list, since 20 + 5 reaches the total, so there is no next
    // page.
    expect(rest).toMatchObject({ total: 25, skip: 20, nextSkip: null })
    expect(rest.grants.map((grant: { path: string }) => grant.path)).toEqual(['/srv/g20', '/srv/g21', '/srv/g22', '/srv/g23', '/srv/g24'])
    // Skipping past the end gives an empty page with the true total, not an error.
    expect(await many.tool('fs.listGrants', { skip: 40 })).toMatchObject({ total: 25, nextSkip: null, grants: [] })
    // Listing the grants touches no file, and none of the three calls leaves an entry in the
    // access log.
    expect(await many.logEntries()).toEqual([])
    await many.dispose()
  })
})
