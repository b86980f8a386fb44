// The artifact host: checks artifact sources, serves each session to a sandboxed frame on its
// loopback origin and resolves component graphs. Its server starts with the first session.
import { randomBytes } from 'node:crypto'
import { artifactWarmPagePath, type ArtifactGraph, type ArtifactImporter, type ArtifactSession, type ArtifactSourceDiagnostic, type ThemeSnapshot } from '@ipc/artifact-run'
import { DataError } from '@ipc/data'
import type { Artifact } from '@ipc/records'
import type { DataGateway } from '@main/gateway/data-gateway'
import type { ArtifactSourceContext } from '@main/gateway/frame'
import { ArtifactCompiler } from './artifact-compiler'
import { ArtifactSessions, type HostSession } from './artifact-sessions'
import type { CompiledArtifact } from './compile-artifact'
import { ArtifactGraphResolver, childIdsOf, type ResolvedNode } from './graph-resolver'
import { createHostRouter } from './host-routes'
import { startArtifactHostServer, type ArtifactHostServer } from './host-server'
import { sessionPagePolicy } from './session-page'
import { parseThemeSnapshot } from './theme-snapshot'

/** The loopback port the host serves sessions on unless told otherwise. */
export const artifactHostPort = 4550

export interface ArtifactHostOptions {
  gateway: DataGateway
  /** 0 takes any free port. */
  port: number
  /** The runtime and UI kit files served to frames. */
  hostDir: string
  /** Origins of the pages that may frame a session. */
  frameAncestors?: () => readonly string[]
  /** The server is listening on this origin. */
  onServing?: (origin: string) => void
}

export interface CreateArtifactSessionInput {
  artifactId: string
  theme: ThemeSnapshot
  /** The web contents id of the window the session belongs to. */
  ownerId: number
}

export interface SessionOwnership {
  sessionId: string
  artifactId: string
  ownerId: number
}

function notFound(artifactId: string): DataError {
  return new DataError('NOT_FOUND', `Artifact ${artifactId} not found`)
}

function withPosition(diagnostic: ArtifactSourceDiagnostic): string {
  return diagnostic.line === undefined ? diagnostic.message : `${diagnostic.message} (line ${diagnostic.line}, column ${diagnostic.column})`
}

export class ArtifactHostService {
  readonly options: ArtifactHostOptions
  readonly #compiler: ArtifactCompiler
  readonly #sessions = new ArtifactSessions()
  #server: Promise<ArtifactHostServer> | null = null

  constructor(options: ArtifactHostOptions) {
    this.options = options
    this.#compiler = new ArtifactCompiler(async (id) => (await options.gateway.getArtifact(id))?.profileId ?? null)
  }

  /** Resolves when the source compiles; fails with the diagnostic's message otherwise. */
  async validateSource(source: string, context: ArtifactSourceContext): Promise<void> {
    const diagnostic = await this.inspectSource(source, context)
    if (diagnostic) throw new Error(diagnostic.message)
  }

  /** The diagnostic of a source that does not compile, or null. */
  inspectSource(source: string, context: ArtifactSourceContext): Promise<ArtifactSourceDiagnostic | null> {
    return this.#compiler.inspect(source, {
      profileId: context.profileId,
      artifactId: 'artifactId' in context ? context.artifactId : undefined,
      alongside: context.alongside,
    })
  }

  async createSession(input: CreateArtifactSessionInput): Promise<ArtifactSession> {
    const theme = parseThemeSnapshot(input.theme)
    const artifact = await this.options.gateway.getArtifact(input.artifactId)
    if (!artifact) throw notFound(input.artifactId)
    const server = await this.#serving()
    const { nodes } = await this.#resolver(artifact).graph(artifact)
    const compiled = await this.#compileGraph(artifact, nodes)
    const sessionId = randomBytes(32).toString('base64url')
    const session: HostSession = {
      sessionId,
      artifactId: artifact.id,
      ownerId: input.ownerId,
      theme,
      ...compiled,
    }
    this.#sessions.add(session)
    return { url: `${server.origin}/s/${sessionId}/`, sessionId, artifactId: artifact.id }
  }

  /** The warm page's address; the host starts serving for it, so a window can load it before its first session. */
  async warmPageUrl(): Promise<string> {
    const server = await this.#serving()
    return new URL(artifactWarmPagePath, server.origin).href
  }

  /** Whether the session is live, runs that artifact and belongs to that window. */
  ownsLiveSession({ sessionId, artifactId, ownerId }: SessionOwnership): boolean {
    const session = this.#sessions.get(sessionId)
    return session !== undefined && session.artifactId === artifactId && session.ownerId === ownerId
  }

  releaseSession(sessionId: string): void {
    this.#sessions.release(sessionId)
  }

  releaseForOwner(webContentsId: number): void {
    this.#sessions.releaseWhere((session) => session.ownerId === webContentsId)
  }

  releaseForArtifact(artifactId: string): void {
    this.#sessions.releaseWhere((session) => session.artifactId === artifactId)
  }

  async getGraph(artifactId: string): Promise<ArtifactGraph> {
    const artifact = await this.options.gateway.getArtifact(artifactId)
    if (!artifact) throw notFound(artifactId)
    const { nodes } = await this.#resolver(artifact).graph(artifact)
    return { rootId: artifact.id, nodes: nodes.map(({ id, name, children }) => ({ id, name, children })) }
  }

  /** The artifacts of its profile that import it, by name; it still runs the same whatever they do. */
  async importersOf(artifactId: string): Promise<ArtifactImporter[]> {
    const artifact = await this.options.gateway.getArtifact(artifactId)
    if (!artifact) throw notFound(artifactId)
    const importers: ArtifactImporter[] = []
    for (const candidate of await this.options.gateway.listArtifactsMentioning(artifact)) {
      if ((await childIdsOf(candidate.source)).includes(artifactId)) importers.push({ id: candidate.id, name: candidate.name })
    }
    return importers
  }

  /** Stops serving; the next session starts the server again. */
  async close(): Promise<void> {
    const server = this.#server
    this.#server = null
    if (server) await (await server).close()
  }

  /** Children are looked up in the root's profile only. */
  #resolver(root: Artifact): ArtifactGraphResolver<Artifact> {
    return new ArtifactGraphResolver<Artifact>({
      loadArtifact: async (id) => {
        const artifact = await this.options.gateway.getArtifact(id)
        return artifact && artifact.profileId === root.profileId ? artifact : null
      },
    })
  }

  /** Every module of the graph, or the first reason one cannot run: such a session shows the failure. */
  async #compileGraph(root: Artifact, nodes: ResolvedNode<Artifact>[]): Promise<Pick<HostSession, 'modules' | 'error'>> {
    const modules = new Map<string, CompiledArtifact>()
    for (const { artifact } of nodes) {
      const outcome = await this.#compiler.check(artifact.source, { profileId: root.profileId, artifactId: artifact.id })
      if ('diagnostic' in outcome) {
        const which = artifact.id === root.id ? 'This artifact' : `The child artifact "${artifact.name}"`
        return { modules: new Map(), error: `${which} does not compile: ${withPosition(outcome.diagnostic)}` }
      }
      modules.set(artifact.id, outcome.compiled)
    }
    return { modules, error: null }
  }

  #serving(): Promise<ArtifactHostServer> {
    if (this.#server) return this.#server
    let origin = ''
    const router = createHostRouter({
      sessions: this.#sessions,
      hostDir: this.options.hostDir,
      pagePolicy: () => sessionPagePolicy(origin, this.options.frameAncestors?.() ?? []),
    })
    const starting = startArtifactHostServer(this.options.port, router).then((server) => {
      origin = server.origin
      this.options.onServing?.(origin)
      return server
    })
    this.#server = starting
    // A failed start is not remembered, so the next session tries again.
    starting.catch(() => {
      if (this.#server === starting) this.#server = null
    })
    return starting
  }
}
