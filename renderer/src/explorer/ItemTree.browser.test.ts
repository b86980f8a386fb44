/*
 * Drives the item tree in a real browser page, from mouse and keyboard down to the requests it
 * sends. A fake bridge answers those requests from items held in memory, so a test first adds its
 * items and then calls showTree, which mounts the tree and waits for the first load. What the user
 * sees is read through ARIA roles and attributes, and what reached the other side through the
 * memory items and the bridge's record of sent requests. The bridge and items are replaced before
 * each test, and the page is emptied after it.
 */
import '@zindle/ui'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import type { FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { installFreshFakeBridge } from '../ipc/testing/fresh-fake-bridge'
import { useItemEditStore } from '../stores/itemEdit'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import ItemTree from './ItemTree.vue'
import { answerItemsFromMemory, type MemoryItems } from './testing/memory-items'

let fake: FakeDesktopApi
let items: MemoryItems
let mounted: VueWrapper | null = null

// The tree as the left panel holds it: a sized box that it fills.
const Panel = defineComponent(() => () => h('div', { style: 'width: 260px; height: 500px; overflow: auto' }, [h(ItemTree)]))

// The bridge must exist before the items can answer on it, and the current profile has to be the
// same 'p1' that the items are answered for.
beforeEach(() => {
  fake = installFreshFakeBridge()
  items = answerItemsFromMemory(fake, 'p1')
  useProfileStore().currentProfileId = 'p1'
})

// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place; emptying then clears whatever a test added itself.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.replaceChildren()
})

/**
 * Attaching to the body is what makes focus, Tab and real clicks work. The wait for `initialized`
 * also has to end when the root list fails, since the "retry" test goes through here too.
 */
async function showTree() {
  mounted = mount(Panel, { attachTo: document.body })
  await expect.poll(() => useTreeStore().initialized).toBe(true)
  await flushPromises()
  return page.getByRole('tree', { name: 'Dens and sparks' })
}

/**
 * The exact match keeps a name from also finding rows that merely contain it. The locator is
 * looked up anew at each use, so it can be asked for before the row exists.
 */
const row = (name: string) => page.getByRole('treeitem', { name, exact: true })
/**
 * An entry without text becomes '—', which lets the expected lists show where the separators
 * stand.
 */
const menuLabels = () => [...document.querySelectorAll('.v-context-menu > *')].map((entry) => entry.textContent?.trim() || '—')

describe('ItemTree', () => {
  it('right-click on the empty tree opens the root menu, and "create den" creates at the root', async () => {
    const tree = await showTree()
    await expect.element(tree).toHaveTextContent('right click here to start by creating a den or a spark')
    const shown: boolean[] = []
    // This listener sits on the document, so it runs after handlers further down. The single
    // `false` expected below means one event arrived with its default already prevented, so the
    // browser's own menu stays away.
    document.addEventListener('contextmenu', (event) => shown.push(!event.defaultPrevented))
    await userEvent.click(page.getByText('right click here to start'), { button: 'right' })
    await expect.poll(menuLabels).toEqual(['create', 'create den', 'create spark'])
    expect(shown).toEqual([false])

    await page.getByRole('menuitem', { name: 'create den' }).click()
    const dialog = page.getByRole('dialog', { name: 'create den' })
    await expect.element(dialog).toHaveTextContent('at the profile root')
    // Nothing is clicked first, so the text lands in the name field only if the dialog has focused
    // it; Enter then submits.
    await userEvent.keyboard('projects{Enter}')
    await expect.element(row('projects')).toBeInTheDocument()
    await expect.element(dialog).not.toBeInTheDocument()
    expect(items.names(null)).toEqual(['projects'])
    await expect.element(row('projects')).toHaveAttribute('aria-selected', 'true')
    expect(fake.sentOn('CREATE_DEN')[0]).toMatchObject({ parentId: null, name: 'projects' })
  })

  it('"create spark" on a collapsed den opens it and selects the new spark', async () => {
    items.add({ id: 'd1', type: 'DEN', name: 'inbox' })
    // The den needs a child from the start: an empty one carries no aria-expanded at all, and the
    // check for 'false' below would fail.
    items.add({ id: 's0', type: 'SPARK', name: 'older', parentId: 'd1' })
    await showTree()
    await expect.element(row('inbox')).toHaveAttribute('aria-expanded', 'false')

    await userEvent.click(row('inbox'), { button: 'right' })
    await expect.poll(menuLabels).toEqual([
      'den', 'create den', 'create spark', '—', 'edit den', 'share via relay…', '—', 'delete den',
    ])
    await page.getByRole('menuitem', { name: 'create spark' }).click()
    const dialog = page.getByRole('dialog', { name: 'create spark' })
    await expect.element(dialog).toHaveTextContent('inside inbox')
    await userEvent.keyboard('idea')
    await dialog.getByRole('button', { name: 'create spark' }).click()

    await expect.element(row('idea')).toHaveAttribute('aria-selected', 'true')
    await expect.element(row('inbox')).toHaveAttribute('aria-expanded', 'true')
    // Levels count from 1 at the root, so a spark directly inside a root den is at 2.
    await expect.element(row('idea')).toHaveAttribute('aria-level', '2')
    expect(document.querySelector('.tree-row-active')?.textContent?.trim()).toBe('idea')
    expect(useTreeStore().selectedPath.map((entry) => entry.name)).toEqual(['inbox', 'idea'])
  })

  it('works from the keyboard: Tab to a row, Enter opens and closes a den, Space selects a spark', async () => {
    items.add({ id: 'd1', type: 'DEN', name: 'work' })
    items.add({ id: 's1', type: 'SPARK', name: 'plan', parentId: 'd1' })
    items.add({ id: 's2', type: 'SPARK', name: 'loose' })
    await showTree()
    // A focused button ahead of the panel gives Tab a known starting point, so the first press
    // lands on the first row.
    const before = document.createElement('button')
    document.body.prepend(before)
    before.focus()

    await userEvent.tab()
    await expect.element(row('work')).toHaveFocus()
    await userEvent.keyboard('{Enter}')
    await expect.element(row('plan')).toBeInTheDocument()
    await expect.element(row('work')).toHaveAttribute('aria-expanded', 'true')
    await expect.element(row('work')).toHaveAttribute('aria-selected', 'true')

    await userEvent.tab()
    await expect.element(row('plan')).toHaveFocus()
    // Space scrolls a page by default; an unchanged position shows that the key only selected the
    // row.
    const scrollBefore = document.scrollingElement!.scrollTop
    await userEvent.keyboard(' ')
    await expect.element(row('plan')).toHaveAttribute('aria-selected', 'true')
    expect(document.scrollingElement!.scrollTop).toBe(scrollBefore)

    // Clicking an open den closes it but leaves it selected, so the two states are checked
    // separately.
    await userEvent.click(row('work'))
    await expect.element(row('plan')).not.toBeInTheDocument()
    await expect.element(row('work')).toHaveAttribute('aria-expanded', 'false')
    await expect.element(row('work')).toHaveAttribute('aria-selected', 'true')
    before.remove()
  })

  it('shows no caret and no expanded state for an empty den, and the spark menu', async () => {
    items.add({ id: 'd1', type: 'DEN', name: 'empty' })
    items.add({ id: 's1', type: 'SPARK', name: 'note' })
    await showTree()
    // The attribute must be absent, not 'false', because 'false' would announce a den that can be
    // opened.
    await expect.element(row('empty')).not.toHaveAttribute('aria-expanded')
    expect(row('empty').element().querySelector('svg.tree-row-caret')).toBeNull()

    await userEvent.click(row('note'), { button: 'right' })
    await expect.poll(menuLabels).toEqual(['spark', 'edit spark', 'share via relay…', '—', 'delete spark'])
    await page.getByRole('menuitem', { name: 'edit spark' }).click()
    expect(useItemEditStore().target?.id).toBe('s1')
  })

  it('shows a failed root list with "retry", which loads it again', async () => {
    // One handler serves both attempts: it throws while the flag is set and returns an empty root
    // once the test clears it.
    let fail = true
    fake.handle('LIST_ITEMS', () => {
      if (fail) throw new Error('database is locked')
      return []
    })
    const tree = await showTree()
    await expect.element(tree).toHaveTextContent('database is locked')
    fail = false
    await tree.getByRole('button', { name: 'retry' }).click()
    await expect.element(tree).toHaveTextContent('right click here to start')
    // One request from mounting and one from the button, so the tree did not retry by itself.
    expect(fake.sentOn('LIST_ITEMS')).toHaveLength(2)
  })

  it('deletes only once the exact name is typed', async () => {
    items.add({ id: 'd1', type: 'DEN', name: 'Old Stuff' })
    items.add({ id: 's1', type: 'SPARK', name: 'a', parentId: 'd1' })
    await showTree()
    await userEvent.click(row('Old Stuff'), { button: 'right' })
    await page.getByRole('menuitem', { name: 'delete den' }).click()
    const dialog = page.getByRole('dialog', { name: 'delete den' })
    await expect.element(dialog).toHaveTextContent('This also deletes 1 direct item and its descendants.')
    const confirm = dialog.getByRole('button', { name: 'delete den' })
    await expect.element(confirm).toBeDisabled()

    // The comparison is case-sensitive, so 'old stuff' does not unlock 'Old Stuff'. The later fill
    // replaces this text, and its surrounding spaces are ignored.
    await userEvent.keyboard('old stuff')
    await expect.element(confirm).toBeDisabled()
    await dialog.getByLabelText('type the name to confirm').fill('  Old Stuff  ')
    await expect.element(confirm).toBeEnabled()
    await confirm.click()
    await expect.element(dialog).not.toBeInTheDocument()
    await expect.element(row('Old Stuff')).not.toBeInTheDocument()
    expect(items.names(null)).toEqual([])
  })
})
