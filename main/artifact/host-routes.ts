// What the host serves at each path: the session page, its data module and its compiled
// modules (only those of the session's own graph), the warm page, and the runtime files under /host/.
import { artifactWarmPagePath } from '@ipc/artifact-run'
import type { ArtifactSessions } from './artifact-sessions'
import { sessionDataModule } from './artifact-sessions'
import { readHostFile } from './host-files'
import type { HostReply, HostRouter } from './host-server'
import { sessionPageHtml, warmPageHtml } from './session-page'

export interface HostRoutesOptions {
  sessions: ArtifactSessions
  hostDir: string
  /** The session page's content security policy, once the origin is known. */
  pagePolicy: () => string
}

const sessionPath = /^\/s\/([A-Za-z0-9_-]+)\/(?:(session\.js)|m\/([^/]+)\.(js|css))?$/
const javascript = 'text/javascript; charset=utf-8'

export function createHostRouter(options: HostRoutesOptions): HostRouter {
  const page = (body: string): HostReply => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body,
    headers: { 'Content-Security-Policy': options.pagePolicy() },
  })
  return async (path) => {
    if (path.startsWith('/host/')) return readHostFile(options.hostDir, path.slice('/host/'.length))
    if (path === artifactWarmPagePath) return page(warmPageHtml)
    const match = sessionPath.exec(path)
    const session = match ? options.sessions.get(match[1]) : undefined
    if (!match || !session) return null
    const [, , data, moduleId, kind] = match
    if (data) return { status: 200, contentType: javascript, body: sessionDataModule(session) }
    if (moduleId === undefined) return page(sessionPageHtml)
    const compiled = session.modules.get(moduleId)
    if (!compiled) return null
    return kind === 'js'
      ? { status: 200, contentType: javascript, body: compiled.js }
      : { status: 200, contentType: 'text/css; charset=utf-8', body: compiled.css }
  }
}
