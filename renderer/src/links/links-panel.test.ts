// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useBoardStore } from '../stores/board'
import { useLayoutStore } from '../stores/layout'
import { useProfileStore } from '../stores/profile'
import { openWorkspaceBridge, type WorkspaceBridge } from '../stores/testing/workspace-bridge'
import { useTreeStore } from '../stores/tree'
import LinksPanel from './LinksPanel.vue'

let bridge: WorkspaceBridge

beforeEach(async () => {
  // Cleared before the new Pinia and its stores exist, so they cannot read anything an earlier
  // test left in storage.
  localStorage.clear()
  setActivePinia(createPinia())
  bridge = await openWorkspaceBridge()
  const { workspace } = bridge
  workspace.den('d1')
  workspace.spark('s1', 'd1')
  workspace.board('b1')
  // The board is the source here, while the tests look at the link from the spark, so the panel
  // has to show links from their target's side as well.
  await workspace.gateway.linkEntities({ source: { kind: 'board', id: 'b1' }, target: { kind: 'item', id: 's1' } })
  useProfileStore().currentProfileId = 'p1'
})

afterEach(async () => {
  document.body.replaceChildren()
  await bridge.dispose()
})

/**
 * Selects s1 before mounting, so the panel has its record from the first render; the flush then
 * lets pending work finish before a test looks for chips.
 */
async function mountForSpark() {
  const tree = useTreeStore()
  await tree.revealById('s1')
  const wrapper = mount(LinksPanel, { attachTo: document.body })
  await flushPromises()
  return { wrapper, tree }
}

describe('links panel', () => {
  it('asks for a selection when nothing is selected', async () => {
    const wrapper = mount(LinksPanel)
    await flushPromises()
    expect(wrapper.text()).toBe('select a den, spark, or artifact to manage links')
    wrapper.unmount()
  })

  it('opens a linked board from its chip: left panel and boards section open, tree selection cleared', async () => {
    const layout = useLayoutStore()
    // The panel and the section start collapsed, so the final check shows that opening the chip
    // expanded them.
    layout.setLeftCollapsed(true)
    layout.setSectionCollapsed('boards', true)
    const { wrapper, tree } = await mountForSpark()
    const chip = wrapper.get('.links-panel-chip')
    expect(chip.attributes('title')).toBe('open b1')
    expect(chip.text()).toContain('board')
    await chip.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(useBoardStore().selectedId).toBe('b1')
    expect(tree.selectedId).toBeNull()
    expect([layout.left.collapsed, layout.sections.boards.collapsed]).toEqual([false, false])
    wrapper.unmount()
  })

  it('removes a link without opening the record', async () => {
    const { wrapper, tree } = await mountForSpark()
    await wrapper.get('.links-panel-chip-remove').trigger('click')
    await flushPromises()
    // The request names the selected spark as source and the board as target, the reverse of how
    // the link was created in the setup.
    expect(bridge.fake.sentOn('UNLINK_ENTITIES')).toEqual([
      { source: { kind: 'item', id: 's1' }, target: { kind: 'board', id: 'b1' } },
    ])
    expect(wrapper.text()).toContain('no links yet')
    // The spark is still selected and no board is, so the click on the remove button did not also
    // open the linked board.
    expect([tree.selectedId, useBoardStore().selectedId]).toEqual(['s1', null])
    wrapper.unmount()
  })
})
