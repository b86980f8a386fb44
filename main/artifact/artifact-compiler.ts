// Checks artifact sources and compiles them for frames. What depends on the source alone is
// cached by artifact id and the source's SHA-256; whether child artifacts exist is asked anew
// every time, since they may have been deleted or moved since.
import { createHash } from 'node:crypto'
import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'
import { compileArtifact, type CompiledArtifact, type CompileOutcome } from './compile-artifact'
import { importsProblem, structureProblem, type ChildLookup } from './source-rules'
import { scanArtifactSource, type SourceScan } from './source-scan'

export interface CompileContext {
  profileId: string
  /** Absent while the artifact is being created. */
  artifactId?: string
  /** Artifacts of the profile written together with this one, which count as present. */
  alongside?: ReadonlySet<string>
}

type Analysis = { diagnostic: ArtifactSourceDiagnostic } | { scan: SourceScan; outcome: CompileOutcome }

export type CheckOutcome = { compiled: CompiledArtifact } | { diagnostic: ArtifactSourceDiagnostic }

/** Enough for a few hundred artifacts to start again without compiling. */
const cacheLimit = 256

export class ArtifactCompiler {
  readonly #profileOf: ChildLookup['profileOf']
  readonly #cache = new Map<string, Promise<Analysis>>()

  /** `profileOf` answers the profile of a stored artifact, or null when there is none. */
  constructor(profileOf: ChildLookup['profileOf']) {
    this.#profileOf = profileOf
  }

  /** The source's first problem, or the compiled module and CSS. */
  async check(source: string, context: CompileContext): Promise<CheckOutcome> {
    const analysis = await this.#analyse(context.artifactId ?? '', source)
    if ('diagnostic' in analysis) return analysis
    const { profileId, alongside } = context
    const profileOf = alongside ? async (id: string) => (alongside.has(id) ? profileId : this.#profileOf(id)) : this.#profileOf
    const problem = await importsProblem(source, analysis.scan, { profileId, profileOf })
    return problem ? { diagnostic: problem } : analysis.outcome
  }

  async inspect(source: string, context: CompileContext): Promise<ArtifactSourceDiagnostic | null> {
    const outcome = await this.check(source, context)
    return 'diagnostic' in outcome ? outcome.diagnostic : null
  }

  #analyse(artifactId: string, source: string): Promise<Analysis> {
    const key = `${artifactId}\u0000${createHash('sha256').update(source).digest('hex')}`
    const cached = this.#cache.get(key)
    if (cached) {
      this.#cache.delete(key)
      this.#cache.set(key, cached)
      return cached
    }
    const analysis = analyse(artifactId, source)
    this.#cache.set(key, analysis)
    // A failure of the compiler itself is not an answer about the source; try again next time.
    analysis.catch(() => this.#cache.delete(key))
    if (this.#cache.size > cacheLimit) this.#cache.delete(this.#cache.keys().next().value!)
    return analysis
  }
}

async function analyse(artifactId: string, source: string): Promise<Analysis> {
  const scanned = await scanArtifactSource(source)
  if ('diagnostic' in scanned) return scanned
  const problem = structureProblem(source, scanned.scan)
  if (problem) return { diagnostic: problem }
  return { scan: scanned.scan, outcome: await compileArtifact(artifactId, source, scanned.scan.descriptor) }
}
