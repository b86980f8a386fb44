// How the sections of a sidebar share its height: the lowest open section fills what is left and
// has no resize handle; every open section above it keeps its stored height and can be dragged.
import type { SectionLayout, SectionName } from './layout-state'

export interface SectionFlow {
  fill: boolean
  resizable: boolean
}

type Sections = Record<SectionName, SectionLayout>

const open = (section: SectionLayout) => !section.collapsed

export function leftSectionFlows({ boards, artifacts }: Sections): Record<'explorer' | 'boards' | 'artifacts', SectionFlow> {
  const anyBelowExplorer = open(boards) || open(artifacts)
  return {
    explorer: { fill: !anyBelowExplorer, resizable: anyBelowExplorer },
    boards: { fill: open(boards) && !open(artifacts), resizable: open(boards) && open(artifacts) },
    artifacts: { fill: true, resizable: false },
  }
}

export function rightSectionFlows({ labels, links }: Sections): Record<'labels' | 'links', SectionFlow> {
  const both = open(labels) && open(links)
  return {
    labels: { fill: !both, resizable: both },
    links: { fill: true, resizable: false },
  }
}
