// fs.find over a generated tree of 100k files five levels deep, under three grants (the root
// allowed, a subfolder allowed again with its own levels, a leaf folder blocked), beside a plain
// recursive readdir with entry kinds plus lstat of each entry over the same tree.
//
//   npx tsx bench/fs-find.bench.ts            full size
//   npx tsx bench/fs-find.bench.ts --smoke    tiny size, a few seconds
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { lstat, readdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { FsGrantsService } from '../main/ai/fs/fs-grants.service'
import { fileTools } from '../main/ai/fs/tools'
import type { AgentToolContext } from '../main/ai/tools/agent-tool'
import { openTemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { files: 2_000, fanOut: 3, runs: 3 } : { files: 100_000, fanOut: 6, runs: 11 }
const folderLevels = 4
const needles = 50

/** Folders four levels deep; the files sit in the deepest ones, so they are the fifth level. */
function generateTree(root: string): { leaves: string[]; middle: string } {
  let level = [root]
  for (let depth = 0; depth < folderLevels; depth++) {
    level = level.flatMap((parent) =>
      Array.from({ length: size.fanOut }, (_, index) => {
        const folder = join(parent, `d${depth}-${index}`)
        mkdirSync(folder)
        return folder
      }),
    )
  }
  const perLeaf = Math.ceil(size.files / level.length)
  let written = 0
  for (const leaf of level) {
    for (let index = 0; index < perLeaf && written < size.files; index++, written++) {
      const name = written % Math.floor(size.files / needles) === 0 ? `needle-${written}.txt` : `file-${index}.md`
      writeFileSync(join(leaf, name), '')
    }
  }
  return { leaves: level, middle: join(root, 'd0-1', 'd1-1', 'd2-1') }
}

async function plainWalk(folder: string, depth: number): Promise<number> {
  let seen = 0
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const entryPath = join(folder, entry.name)
    await lstat(entryPath)
    seen++
    if (entry.isDirectory() && depth + 1 < 5) seen += await plainWalk(entryPath, depth + 1)
  }
  return seen
}

async function main(): Promise<void> {
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'zindle-fs-find-')))
  const database = await openTemporaryDatabase()
  try {
    const started = performance.now()
    const { leaves, middle } = generateTree(root)
    const gateway = new DataGateway(database.client)
    const profileId = (await gateway.createProfile({ name: 'Bench', color: '#000000' })).id
    const grant = (pathResolved: string, decision: 'allow' | 'block', browse: boolean) =>
      gateway.setFsCapability({ profileId, pathResolved, pathDisplay: pathResolved, decision, levels: { browse, read: true, git: false } })
    await grant(root, 'allow', true)
    await grant(middle, 'allow', true)
    await grant(leaves[leaves.length - 1], 'block', false)
    const grants = new FsGrantsService({ gateway, onPrompt: () => {}, onChanged: () => {} })
    const context: AgentToolContext = { gateway, profileId, fs: { grants, conversationId: 'bench' } }
    const find = fileTools.find((tool) => tool.name === 'fs.find')!
    const input = find.inputSchema.parse({ reason: 'benchmark', path: root, glob: '**/needle-*.txt', limit: 500 })
    console.log(
      `fs-find: ${size.files} files in ${leaves.length} folders, ${folderLevels + 1} levels, 3 grants ` +
        `(generated in ${((performance.now() - started) / 1000).toFixed(1)} s)${smoke ? ' [smoke]' : ''}`,
    )

    const findTimes: number[] = []
    const plainTimes: number[] = []
    let matches = 0
    let entries = 0
    // One warm-up of each, then alternate so that both see the same cache state.
    for (let run = -1; run < size.runs; run++) {
      let start = performance.now()
      entries = await plainWalk(root, 0)
      if (run >= 0) plainTimes.push(performance.now() - start)
      start = performance.now()
      matches = ((await find.execute(input, context)) as { count: number }).count
      if (run >= 0) findTimes.push(performance.now() - start)
    }
    const found = sampleFigures(findTimes)
    const plain = sampleFigures(plainTimes)
    const line = (f: SampleFigures) => `median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, ${f.min.toFixed(1)}–${f.max.toFixed(1)} ms`
    console.log(`fs.find (${matches} matches)          ${line(found)}`)
    console.log(`readdir + lstat (${entries} entries) ${line(plain)}`)
    console.log(`ratio ${(found.median / plain.median).toFixed(2)}× (goal at most 1.5×)`)
  } finally {
    await database.dispose()
    rmSync(root, { recursive: true, force: true })
  }
}

await main()
