// The live sessions of the artifact host. A session is what one frame may load: its theme and
// the compiled modules of its artifact's graph, or the reason they could not be compiled.
import type { ThemeSnapshot } from '@ipc/artifact-run'
import type { CompiledArtifact } from './compile-artifact'

export interface HostSession {
  sessionId: string
  artifactId: string
  /** The web contents id of the window that asked for it. */
  ownerId: number
  theme: ThemeSnapshot
  /** The root and every child it reaches; empty when `error` is set. */
  modules: ReadonlyMap<string, CompiledArtifact>
  error: string | null
}

export class ArtifactSessions {
  readonly #sessions = new Map<string, HostSession>()

  add(session: HostSession): void {
    this.#sessions.set(session.sessionId, session)
  }

  get(sessionId: string): HostSession | undefined {
    return this.#sessions.get(sessionId)
  }

  release(sessionId: string): void {
    this.#sessions.delete(sessionId)
  }

  releaseWhere(matches: (session: HostSession) => boolean): void {
    for (const [id, session] of this.#sessions) if (matches(session)) this.#sessions.delete(id)
  }
}

/** The module the session page imports for its data: the theme, the modules and any failure. */
export function sessionDataModule(session: HostSession): string {
  const data = {
    theme: session.theme,
    rootId: session.artifactId,
    modules: [...session.modules].map(([id, compiled]) => ({ id, css: compiled.css.length > 0 })),
    error: session.error,
  }
  return `export default ${JSON.stringify(data)}\n`
}
