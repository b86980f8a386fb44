import type { ContentSelection } from '@ipc/events'
import type { SectionName } from '../layout/layout-state'

/** What revealing the agent's selection touches; the application's stores fit this shape. */
export interface ContentSelectionStores {
  profile: { currentProfileId: string | null }
  tree: { revealById(id: string): Promise<boolean>; clearSelection(): void }
  artifacts: { selectById(id: string): Promise<boolean>; clearSelection(): void }
  layout: { setLeftCollapsed(collapsed: boolean): void; setSectionCollapsed(name: SectionName, collapsed: boolean): void }
  /** Resolves once the view shows the new selection and a frame has been drawn. */
  afterRender(): Promise<void>
}

function scrollActiveTreeRowIntoView(): void {
  document.querySelector('.tree-row-active')?.scrollIntoView({ block: 'nearest', inline: 'nearest' })
}

/** Selects what the agent asked to show; a refused or failed selection changes nothing. */
export async function applyContentSelection(selection: ContentSelection, stores: ContentSelectionStores): Promise<void> {
  if (selection.profileId !== stores.profile.currentProfileId) return
  if (selection.kind === 'artifact') {
    if (await stores.artifacts.selectById(selection.id)) stores.tree.clearSelection()
    return
  }
  if (!(await stores.tree.revealById(selection.id))) return
  stores.artifacts.clearSelection()
  stores.layout.setLeftCollapsed(false)
  stores.layout.setSectionCollapsed('explorer', false)
  await stores.afterRender()
  scrollActiveTreeRowIntoView()
}
