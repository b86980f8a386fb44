// The rows of the Components tab: the import graph walked depth first from its root.
import type { ArtifactGraph, ArtifactGraphNode } from '@ipc/artifact-run'

export interface ComponentRow {
  id: string
  name: string
  depth: number
  root: boolean
  childCount: number
}

/**
 * One row per visit: an id already on the path from the root stops a cycle, a shared child is
 * listed under each importer, and an id without a node (an import that did not resolve) is left out.
 */
export function componentRows(graph: ArtifactGraph | null): ComponentRow[] {
  if (!graph) return []
  const nodes = new Map<string, ArtifactGraphNode>(graph.nodes.map((node) => [node.id, node]))
  const rows: ComponentRow[] = []
  const path = new Set<string>()
  const visit = (id: string, depth: number) => {
    const node = nodes.get(id)
    if (!node || path.has(id)) return
    rows.push({ id, name: node.name, depth, root: id === graph.rootId, childCount: node.children.length })
    path.add(id)
    for (const childId of node.children) visit(childId, depth + 1)
    path.delete(id)
  }
  visit(graph.rootId, 0)
  return rows
}
