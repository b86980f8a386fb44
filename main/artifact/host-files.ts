// The runtime and kit files under /host/: only built file kinds, no hidden names, and nothing
// that leaves the folder once symbolic links are followed.
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { contentTypeOf } from '@main/shell/static-files'
import type { HostReply } from './host-server'

const servedExtensions = new Set(['.js', '.css', '.woff2', '.woff', '.ttf'])

/** The file a request path below /host/ names, or null. */
export async function readHostFile(hostDir: string, encodedPath: string): Promise<HostReply | null> {
  let path: string
  try {
    path = decodeURIComponent(encodedPath)
  } catch {
    return null
  }
  const segments = path.split('/')
  if (segments.some((segment) => segment === '' || segment.startsWith('.') || /[\\\0]/.test(segment))) return null
  if (!servedExtensions.has(extname(path).toLowerCase())) return null
  try {
    const root = await realpath(hostDir)
    const file = await realpath(join(root, ...segments))
    if (!file.startsWith(root + sep) || !(await stat(file)).isFile()) return null
    return { status: 200, contentType: contentTypeOf(file), body: await readFile(file) }
  } catch {
    return null
  }
}
