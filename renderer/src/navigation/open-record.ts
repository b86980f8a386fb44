// Opening a record from a search hit, a link or the agent's content selection: select it in its
// store, show it in the left panel and, for a den or spark, reveal and scroll to its tree row.
import type { ContentSelection } from '@ipc/events'
import type { EntityRef } from '@ipc/records'
import type { SectionName } from '../layout/layout-state'

/** What opening a record touches; the application's stores fit this shape. */
export interface RecordOpeningStores {
  profile: { currentProfileId: string | null }
  tree: { revealById(id: string): Promise<boolean>; clearSelection(): void }
  boards: { selectById(id: string): Promise<boolean> }
  artifacts: { selectById(id: string): Promise<boolean>; clearSelection(): void }
  layout: { setLeftCollapsed(collapsed: boolean): void; setSectionCollapsed(name: SectionName, collapsed: boolean): void }
  /** Resolves once the view shows the new selection and a frame has been drawn. */
  afterRender(): Promise<void>
}

async function selectBoard(id: string, stores: RecordOpeningStores): Promise<void> {
  if (await stores.boards.selectById(id)) stores.tree.clearSelection()
}

async function selectArtifact(id: string, stores: RecordOpeningStores): Promise<void> {
  if (await stores.artifacts.selectById(id)) stores.tree.clearSelection()
}

/**
 * Selects the item in the tree. A reveal that finds the item already selected changes no id, so
 * nothing else would take a shown artifact off the screen: that is done here.
 */
async function revealTreeItem(id: string, stores: RecordOpeningStores): Promise<boolean> {
  if (!(await stores.tree.revealById(id))) return false
  stores.artifacts.clearSelection()
  return true
}

async function scrollToActiveTreeRow(stores: RecordOpeningStores): Promise<void> {
  await stores.afterRender()
  document.querySelector('.tree-row-active')?.scrollIntoView({ block: 'nearest', inline: 'nearest' })
}

/** Opens a search hit or a linked record. A record that is gone changes nothing and reports nothing. */
export async function openRecord(ref: EntityRef, stores: RecordOpeningStores): Promise<void> {
  stores.layout.setLeftCollapsed(false)
  if (ref.kind === 'board') {
    stores.layout.setSectionCollapsed('boards', false)
    await selectBoard(ref.id, stores)
    return
  }
  if (ref.kind === 'artifact') {
    stores.layout.setSectionCollapsed('artifacts', false)
    await selectArtifact(ref.id, stores)
    return
  }
  stores.layout.setSectionCollapsed('explorer', false)
  if (await revealTreeItem(ref.id, stores)) await scrollToActiveTreeRow(stores)
}

/** Shows what the agent asked to show; a refused or failed selection changes nothing. */
export async function showContentSelection(selection: ContentSelection, stores: RecordOpeningStores): Promise<void> {
  if (selection.profileId !== stores.profile.currentProfileId) return
  if (selection.kind === 'artifact') {
    await selectArtifact(selection.id, stores)
    return
  }
  if (!(await revealTreeItem(selection.id, stores))) return
  stores.layout.setLeftCollapsed(false)
  stores.layout.setSectionCollapsed('explorer', false)
  await scrollToActiveTreeRow(stores)
}
