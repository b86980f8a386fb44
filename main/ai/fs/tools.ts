// The agent's read-only file tools. Each access is decided by the grants service and logged;
// expected failures are results with `error` and `hint`, so the model can react to them.
import { lstat } from 'node:fs/promises'
import { z } from 'zod'
import { fsAccessLevels } from '@ipc/data'
import { defineTool, type AgentTool, type AgentToolContext } from '@main/ai/tools/agent-tool'
import { browseScope } from './browse-scope'
import { authorizeAccess, authorizeFsAccess, logAccess, resultCounts } from './file-access'
import { fsFailureOf, isFsFailure, type FsFailure } from './fs-failure'
import { compileGlob, maxGlobLength } from './glob'
import { maxReadChars, readNumberedLines, untrustedContentNote, type NumberedRead } from './numbered-read'
import { walkDirectory, type DirectoryEntry } from './walk-directory'

/**
 * The ceiling of `limit` for both fs.list and fs.find. fs.list also uses it as its default,
 * whereas fs.find defaults to 200.
 */
const maxEntries = 500
/**
 * Fixed rather than an input: the caller of fs.find cannot widen it, and the tool's description
 * quotes this constant, so text and behaviour change together.
 */
const findDepth = 5
const maxReadLines = 2_000
const maxBatchPaths = 50
const maxBatchBudget = 1_048_576
const maxGrantsPage = 100

const readOnly = { readOnlyHint: true }

/**
 * Trimming runs before the length check, so a reason of only spaces becomes empty and is rejected
 * before any tool code runs.
 */
const reason = z
  .string()
  .trim()
  .min(1)
  .describe('A short, specific reason for this access. The user sees it in the permission prompt.')

const absolutePath = (what: string) => z.string().min(1).describe(`Absolute path of the ${what}.`)

/**
 * The fallback applies only when the field is omitted; a value out of range fails validation and
 * is not clamped. With 1, 5 and 2, an omitted depth becomes 2, while 6 is an error.
 */
const count = (min: number, max: number, fallback: number, description: string) =>
  z.number().int().min(min).max(max).default(fallback).describe(description)

const list = defineTool({
  name: 'fs.list',
  description:
    'List files and folders under an absolute path with their size and modification time, down to a depth. ' +
    'Never lists or enters node_modules, .git, dist, build, target, venv, __pycache__ or .next, nor lock files and ' +
    'minified or source-map files. Needs a browse grant for the path.',
  inputSchema: z.object({
    reason,
    path: absolutePath('folder to list'),
    depth: count(1, 5, 2, 'How many folder levels to list; 1 lists only the folder itself.'),
    sort: z.enum(['name', 'mtime']).default('name').describe('"name" orders by path, "mtime" puts the newest first.'),
    limit: count(1, maxEntries, maxEntries, 'At most this many entries.'),
  }),
  annotations: readOnly,
  // The callback works on `pathResolved`, not on `input.path`, so the path that was decided on is
  // also the one that is walked.
  execute: (input, context) =>
    authorizeFsAccess(context, { tool: 'fs.list', level: 'browse', reason: input.reason, rawPath: input.path }, async ({ pathResolved }) => {
      try {
        // `browseScope` is awaited up front because the walk calls `mayBrowse` synchronously for
        // the entries it is about to collect or enter. An entry it refuses is neither listed nor
        // entered, so a grant on the root alone does not settle what appears below it. With depth
        // 2, the walk reads the root and its direct subfolders, and deeper folders stay unopened.
        const entries = await walkDirectory(pathResolved, {
          depth: input.depth,
          limit: input.limit,
          sort: input.sort,
          mayBrowse: await browseScope(context, pathResolved),
        })
        return { path: pathResolved, count: entries.length, entries }
      } catch (error) {
        // An unreadable folder below the root never gets here, since the walk passes over it; a
        // missing or unreadable root does, and becomes a failure result instead of an empty
        // listing.
        return fsFailureOf(error, pathResolved)
      }
    }),
})

const find = defineTool({
  name: 'fs.find',
  description:
    'Find files and folders under an absolute path by a glob: "**" matches anything including "/", "*" anything ' +
    'but "/", "?" one character but "/". The glob is matched, without case, against the path relative to the ' +
    `search folder and against the entry's name. Searches ${findDepth} levels deep and skips the same folders as fs_list. ` +
    'Needs a browse grant for the path.',
  inputSchema: z.object({
    reason,
    glob: z
      .string()
      .min(1)
      .max(maxGlobLength, `Glob must be at most ${maxGlobLength.toLocaleString('en')} characters.`)
      .describe('For example "**/*.test.ts" or "README.md".'),
    path: absolutePath('folder to search'),
    limit: count(1, maxEntries, 200, 'At most this many matches.'),
  }),
  annotations: readOnly,
  execute: (input, context) =>
    authorizeFsAccess(context, { tool: 'fs.find', level: 'browse', reason: input.reason, rawPath: input.path }, async ({ pathResolved }) => {
      // Compiled once per call and reused for every entry the walk offers to `keep`.
      const matches = compileGlob(input.glob)
      try {
        const found = await walkDirectory(pathResolved, {
          depth: findDepth,
          limit: input.limit,
          sort: 'name',
          mayBrowse: await browseScope(context, pathResolved),
          keep: (relativePath, name) => matches(relativePath) || matches(name),
        })
        return { glob: input.glob, path: pathResolved, count: found.length, matches: found }
      } catch (error) {
        return fsFailureOf(error, pathResolved)
      }
    }),
})

const stat = defineTool({
  name: 'fs.stat',
  description:
    'Type, size and times of one absolute path, without reading it. Needs a browse grant. A missing path answers ' +
    '"Path does not exist", which differs from a path that is not granted.',
  inputSchema: z.object({ reason, path: absolutePath('file or folder') }),
  annotations: readOnly,
  execute: (input, context) =>
    authorizeFsAccess(context, { tool: 'fs.stat', level: 'browse', reason: input.reason, rawPath: input.path }, async ({ pathResolved }) => {
      try {
        // The link itself, never the metadata of a target that may lie outside the grant.
        const status = await lstat(pathResolved)
        // Under `lstat` a link to a folder is not a directory, so it falls through to 'symlink'.
        // Whatever is neither folder nor link, a socket or a pipe included, is reported as 'file'.
        const type: DirectoryEntry['type'] = status.isDirectory() ? 'dir' : status.isSymbolicLink() ? 'symlink' : 'file'
        return {
          path: pathResolved,
          type,
          size: status.size,
          createdAt: status.birthtime.toISOString(),
          modifiedAt: status.mtime.toISOString(),
        }
      } catch (error) {
        return fsFailureOf(error, pathResolved)
      }
    }),
})

const read = defineTool({
  name: 'fs.read',
  description:
    'Read a numbered slice of lines of one text file, from a 1-based line offset. Binary files are detected and ' +
    'refused. A cut is always explicit: `truncated` is true and `nextOffset` names the line to continue from. ' +
    'Needs a read grant.',
  inputSchema: z.object({
    reason,
    path: absolutePath('text file'),
    offset: z.number().int().min(1).default(1).describe('The first line to read, counting from 1.'),
    limit: count(1, maxReadLines, 200, 'How many lines to read.'),
    maxBytes: count(1, maxReadChars, maxReadChars, 'At most this many characters of numbered text.'),
  }),
  annotations: readOnly,
  // No try is needed for expected failures here: `readNumberedLines` returns them as values, which
  // pass through unchanged. `maxBytes` is handed over as `maxChars`, so the limit counts
  // characters.
  execute: (input, context) =>
    authorizeFsAccess(context, { tool: 'fs.read', level: 'read', reason: input.reason, rawPath: input.path }, ({ pathResolved }) =>
      readNumberedLines(pathResolved, { offset: input.offset, limit: input.limit, maxChars: input.maxBytes }),
    ),
})

/**
 * The failure side carries a path so that the model can tell which file of the batch it belongs
 * to.
 */
type BatchResult = NumberedRead | (FsFailure & { path: string })

const readMany = defineTool({
  name: 'fs.readMany',
  description:
    'Read several text files in one call under one shared character budget. Each path is checked on its own; a ' +
    'failure is reported for that path and the batch goes on. Needs a read grant on every path.',
  inputSchema: z.object({
    reason,
    paths: z.array(absolutePath('text file')).min(1).max(maxBatchPaths).describe('The files to read, in order.'),
    limitPerFile: count(1, maxReadLines, 200, 'How many lines to read from the start of each file.'),
    totalBudgetBytes: count(1, maxBatchBudget, maxBatchBudget, 'At most this many characters of numbered text in all.'),
  }),
  annotations: readOnly,
  // Authorizes and logs per path through `readOneOfMany`, not once for the call. Results keep the
  // order of `paths`, and a path given twice is read and charged twice.
  async execute(input, context) {
    const results: BatchResult[] = []
    let budget = input.totalBudgetBytes
    // One after another, so that the prompts of one batch never overlap.
    for (const rawPath of input.paths) {
      results.push(await readOneOfMany(context, input.reason, rawPath, input.limitPerFile, budget))
      const last = results[results.length - 1]
      // Only text actually returned is charged. With a budget of 1,000, a first file of 600
      // characters leaves 400 for the second; a failure in between leaves the 400 untouched.
      if (!isFsFailure(last)) budget -= last.content.length
    }
    return { requested: input.paths.length, results, note: untrustedContentNote }
  },
})

async function readOneOfMany(
  context: AgentToolContext,
  reasonText: string,
  rawPath: string,
  limit: number,
  budget: number,
): Promise<BatchResult> {
  // One object serves both the decision and the log entry, so the two describe the same request.
  // `as const` keeps the level a literal type instead of a plain string.
  const access = { tool: 'fs.readMany', level: 'read' as const, reason: reasonText, rawPath }
  const authorization = await authorizeAccess(context, access)
  // A refusal is logged and returned, never thrown, so the loop in `readMany` moves on to the next
  // path. The hints differ on purpose: a blocked path is final, while an ungranted one may still
  // be approved by the user.
  if (authorization.status !== 'granted') {
    logAccess(context, access, authorization)
    return authorization.status === 'blocked'
      ? {
          path: rawPath,
          error: `Access to ${authorization.pathResolved} is blocked by the folder registry.`,
          hint: 'Do not retry this path.',
        }
      : {
          path: rawPath,
          error: `Path ${authorization.pathResolved} is not granted for read access.`,
          hint: 'Ask the user to approve the grant, or skip this file.',
        }
  }
  // Tested after authorization, so a path without a grant reports that refusal even when the
  // budget is already used up.
  if (budget <= 0) {
    return {
      path: authorization.pathResolved,
      error: 'Shared byte budget exhausted; this file was not read.',
      hint: 'Request the remaining files in a follow-up fs_read call.',
    }
  }
  // The smaller cap wins: early files are held to the per-read maximum, later ones to whatever the
  // batch has left.
  const result = await readNumberedLines(authorization.pathResolved, {
    offset: 1,
    limit,
    maxChars: Math.min(budget, maxReadChars),
  })
  // Logged only after the read, because the entry includes counts taken from its result.
  logAccess(context, access, authorization, resultCounts(result))
  return isFsFailure(result) ? { path: rawPath, ...result } : result
}

const listGrants = defineTool({
  name: 'fs.listGrants',
  description:
    'The saved file-system grants of the active profile: folders the user allowed or blocked. Use it when the user ' +
    'names a folder loosely and an absolute path is needed before fs_list or fs_read. Paged: pass `nextSkip` as ' +
    '`skip` for more. An allow grant covers the folder and all its subfolders. When no grant fits, ask the user ' +
    'for the full absolute path instead of guessing.',
  inputSchema: z.object({
    skip: z.number().int().min(0).default(0).describe('How many grants to pass over.'),
    limit: count(1, maxGrantsPage, 20, 'At most this many grants.'),
  }),
  annotations: readOnly,
  // Fetches the profile's whole list each time and pages it in memory, which is how `total` can be
  // given with every page.
  async execute(input, context) {
    const saved = await context.gateway.listFsCapabilities({ profileId: context.profileId })
    const page = saved.slice(input.skip, input.skip + input.limit)
    // Counts the grants passed over plus those returned. With 45 saved and a limit of 20, skip 0
    // gives `nextSkip` 20, and skip 40 returns 5 and gives null. A skip beyond the end yields an
    // empty page and null, so paging ends there too.
    const taken = input.skip + page.length
    return {
      total: saved.length,
      skip: input.skip,
      nextSkip: taken < saved.length ? taken : null,
      grants: page.map((grant) => ({
        path: grant.pathResolved,
        decision: grant.decision,
        levels: fsAccessLevels.filter((level) => grant.levels[level]),
      })),
    }
  },
})

/** The file tools in the order the agent is offered them. */
export const fileTools: readonly AgentTool[] = [list, find, stat, read, readMany, listGrants]
