// Builds the renderer bundle, the bridge script, the main process and the artifact frame files,
// each only when one of its inputs is newer than its last build.
import { build } from 'vite'
import { readdirSync, statSync, existsSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each target spreads these into its inputs, so a newer package-lock.json alone makes all four
 * stale.
 */
const shared = ['src', 'packages', 'config', 'package-lock.json', 'tsconfig.json']

const targets = [
  { name: 'renderer', config: 'vite.config.ts', inputs: ['renderer', ...shared, 'vite.config.ts'] },
  { name: 'bridge', config: 'vite.bridge.config.ts', inputs: ['main/bridge', ...shared, 'vite.bridge.config.ts'] },
  { name: 'main', config: 'vite.main.config.ts', inputs: ['main', ...shared, 'vite.main.config.ts'] },
  {
    name: 'artifact-host',
    config: 'vite.artifact-host.config.ts',
    inputs: ['main/artifact-host', ...shared, 'vite.artifact-host.config.ts'],
  },
]

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  // Starts from the directory's own time, which moves when an entry is added or removed, so a
  // deleted file also counts as a change.
  let newest = info.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

const force = process.argv.includes('--force')
for (const target of targets) {
  const stamp = join(root, 'out', `.build-stamp-${target.name}`)
  // No stamp counts as 0, older than any input on disk. An input that does not exist also yields 0
  // and so cannot make a target stale.
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0
  const newest = Math.max(...target.inputs.map((input) => newestMtime(join(root, input))))
  if (!force && built >= newest) continue
  await build({ configFile: join(root, target.config), logLevel: 'warn' })
  // Reached only once the build has resolved: a failure throws first, keeps the old stamp, and the
  // next run builds again. Staleness compares the stamp's file time, not its text.
  mkdirSync(dirname(stamp), { recursive: true })
  writeFileSync(stamp, new Date().toISOString())
  console.error(`[build] ${target.name} built`)
}
