// Runs every benchmark in bench/ at its small size, as a smoke test of the scripts.
import { existsSync, readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = join(root, 'bench')
const scripts = existsSync(benchDir) ? readdirSync(benchDir).filter((name) => name.endsWith('.bench.ts')) : []
for (const script of scripts) {
  const run = spawnSync('npx', ['tsx', join('bench', script), '--smoke'], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
