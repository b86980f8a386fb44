// The artifacts an artifact imports through "@artifact/<id>", and theirs in turn, each once.
// An import whose artifact cannot be loaded stays among its parent's children without a node
// of its own; readers skip such ids and cut cycles themselves.
import type { ArtifactGraphNode } from '@ipc/artifact-run'
import { childArtifactId, isArtifactId } from './source-rules'
import { scanArtifactSource } from './source-scan'

export interface GraphArtifact {
  id: string
  name: string
  source: string
}

export interface ResolvedNode<A extends GraphArtifact> extends ArtifactGraphNode {
  artifact: A
}

export interface ArtifactGraphResolverOptions<A extends GraphArtifact> {
  /** The origin the artifacts are served from; resolution itself does not depend on it. */
  hostOrigin?: string
  loadArtifact: (artifactId: string) => Promise<A | null>
}

/** The child ids a source imports, in source order, each once; a source that cannot be read has none. */
export async function childIdsOf(source: string): Promise<string[]> {
  const scanned = await scanArtifactSource(source)
  if ('diagnostic' in scanned) return []
  const ids = scanned.scan.imports
    .filter((entry) => !entry.dynamic)
    .map((entry) => childArtifactId(entry.specifier))
    .filter((id): id is string => id !== null && isArtifactId(id))
  return [...new Set(ids)]
}

export class ArtifactGraphResolver<A extends GraphArtifact = GraphArtifact> {
  readonly #load: (artifactId: string) => Promise<A | null>

  constructor(options: ArtifactGraphResolverOptions<A>) {
    this.#load = options.loadArtifact
  }

  /** The root first, then what it reaches breadth first. */
  async graph(root: A): Promise<{ nodes: ResolvedNode<A>[] }> {
    const nodes: ResolvedNode<A>[] = []
    const seen = new Set<string>([root.id])
    const queue: A[] = [root]
    for (let artifact = queue.shift(); artifact; artifact = queue.shift()) {
      const children = await childIdsOf(artifact.source)
      nodes.push({ id: artifact.id, name: artifact.name, children, artifact })
      for (const childId of children) {
        if (seen.has(childId)) continue
        seen.add(childId)
        const child = await this.#load(childId)
        if (child) queue.push(child)
      }
    }
    return { nodes }
  }
}
