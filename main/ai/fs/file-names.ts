// Names the file tools treat specially: folders they never enter, noise they never list, and
// names that hint at secrets.

/** Dependency, build and tool folders: large, generated, and rarely what the user means. */
export const skippedFolders: ReadonlySet<string> = new Set([
  'node_modules',
  '.git',
  'dist',
  'build',
  'target',
  'venv',
  '__pycache__',
  '.next',
])

const noiseFiles = new Set(['package-lock.json', 'yarn.lock', 'pnpm-lock.yaml', 'bun.lockb'])
const noiseSuffixes = ['.min.js', '.min.css', '.map']

export function isNoiseFile(name: string): boolean {
  const lower = name.toLowerCase()
  return noiseFiles.has(lower) || noiseSuffixes.some((suffix) => lower.endsWith(suffix))
}

const secretNames = new Set(['.env', '.git-credentials', '.netrc'])
const secretSuffixes = ['.pem', '.key', 'credentials', 'credentials.json', 'id_rsa', 'id_ed25519', 'id_ecdsa']

export const secretWarningText =
  'This file looks like it may contain secrets (credentials, keys, env values). Double-check that sharing its content is intended.'

export function looksLikeSecret(name: string): boolean {
  const lower = name.toLowerCase()
  return secretNames.has(lower) || lower.startsWith('.env.') || secretSuffixes.some((suffix) => lower.endsWith(suffix))
}
