// The kanban's drag and drop with real pointer input in Chromium, over in-memory item channels.
import { normalizeDenViewState } from '@ipc/den-view-state'
import type { DenSummary, ItemDetail, ItemSummary, SparkSummary } from '@ipc/records'
import '@zindle/ui'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, type App as VueApp } from 'vue'
import { createFakeDesktopApi, type FakeDesktopApi } from '../ipc/testing/fake-desktop-api'
import { labelRecord } from '../records/testing/record-fixtures'
import { useProfileStore } from '../stores/profile'
import { useTreeStore } from '../stores/tree'
import Home from './Home.vue'

const time = '2024-05-01T10:00:00.000Z'

/**
 * The given fields are spread last and override the defaults. The childCount is a plain value that
 * nothing here derives from the children, so a test that needs it must pass it.
 */
function den(id: string, parentId: string | null, fields: Partial<DenSummary> = {}): DenSummary {
  return {
    id, name: id, type: 'DEN', icon: null, parentId, profileId: 'p1', labels: [], color: '', view: 'kanban',
    viewState: { version: 1 }, childCount: 0, createdAt: time, updatedAt: time, ...fields,
  }
}

/**
 * The id doubles as the name, which is why the card of t1 is found as "open spark t1".
 */
function spark(id: string, parentId: string): SparkSummary {
  return { id, name: id, type: 'SPARK', icon: null, parentId, profileId: 'p1', labels: [], excerpt: `${id} text`, createdAt: time, updatedAt: time }
}

// The item channels as the main process answers them, over a map of summaries.
function answerItems(fake: FakeDesktopApi, items: ItemSummary[]) {
  // Updates replace entries in this map and leave the given array and its objects as they were.
  const byId = new Map(items.map((item) => [item.id, item]))
  const childrenOf = (parentId: string | null) =>
    [...byId.values()]
      .filter((item) => item.parentId === parentId)
      .sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'DEN' ? -1 : 1))
  const detail = (item: ItemSummary): ItemDetail => {
    const path = []
    for (let step: ItemSummary | undefined = item; step; step = step.parentId ? byId.get(step.parentId) : undefined) {
      path.unshift({ id: step.id, type: step.type, name: step.name, icon: step.icon })
    }
    return item.type === 'DEN'
      ? { ...item, path, children: childrenOf(item.id) }
      : { ...item, path, content: item.excerpt, children: [] }
  }
  fake.handle('LIST_ITEMS', ({ parentId }) => childrenOf(parentId))
  fake.handle('GET_ITEM', ({ id }) => {
    const item = byId.get(id)
    return item ? detail(item) : null
  })
  fake.handle('UPDATE_SPARK', ({ id, parentId }) => {
    // The parent is the one field applied, as these tests send no other change. The id must be in
    // the map, and a missing parentId means the profile root.
    const moved = { ...byId.get(id)!, parentId: parentId ?? null }
    byId.set(id, moved)
    return detail(moved)
  })
  fake.handle('UPDATE_DEN_VIEW_STATE', ({ id, viewState }) => {
    // The view state passes through the real normalizing function, so the den comes back in the
    // shape that function gives and not simply as it was sent.
    const updated = { ...(byId.get(id) as DenSummary), viewState: normalizeDenViewState(viewState) }
    byId.set(id, updated)
    return detail(updated)
  })
}

let fake: FakeDesktopApi
let uninstall: () => void
let app: VueApp | null = null

// The fake is kept in a shared variable because tests read the sent messages from it and swap its
// handlers later.
beforeEach(() => {
  fake = createFakeDesktopApi()
  uninstall = fake.install()
})

afterEach(() => {
  app?.unmount()
  app = null
  uninstall()
  document.body.replaceChildren()
})

/**
 * Home showing the den "board" of the given view, with the columns todo, doing and done, in a box
 * of the given size.
 */
async function showBoard(view = 'kanban', box = { width: '100%', height: '600px' }, extra: ItemSummary[] = []) {
  const items: ItemSummary[] = [
    den('board', null, { view: view as DenSummary['view'] }),
    den('todo', 'board'),
    den('doing', 'board'),
    den('done', 'board'),
    spark('t1', 'todo'),
    spark('loose', 'board'),
    ...extra,
  ]
  // The handlers must be there before init asks for items. Waiting for init then makes the root
  // children available, and the first one is the board, the one item here without a parent.
  answerItems(fake, items)
  const pinia = createPinia()
  setActivePinia(pinia)
  useProfileStore().currentProfileId = 'p1'
  const tree = useTreeStore()
  await tree.init()
  tree.select(tree.rootChildren[0]!)
  const root = document.createElement('div')
  Object.assign(root.style, box)
  document.body.append(root)
  app = createApp(Home).use(pinia)
  app.mount(root)
  await expect.element(page.getByText('loading', { exact: true })).not.toBeInTheDocument()
  // Missing "loading" text alone would also hold before anything is drawn, so the lanes are
  // awaited too. Columns come in name order, with the unfiled lane last.
  await vi.waitFor(() => expect(laneNames()).toEqual(['doing', 'done', 'todo', 'unfiled']))
  return tree
}

/**
 * Queries again on each call, since a redraw may replace the element. The unfiled lane carries the
 * id of the shown den, so lane('board') finds it.
 */
const lane = (id: string) => document.querySelector<HTMLElement>(`.kanban-lane[data-lane-id="${id}"]`)!
const laneNames = () => [...document.querySelectorAll('.kanban-lane-name')].map((name) => name.textContent)

describe('DenKanbanView in Chromium', () => {
  it('shows a den whose stored view is unknown as a kanban', async () => {
    // No view has this name; the cast in showBoard lets it through the types.
    await showBoard('timeline')
    // The two sparks are t1 in a column and loose directly under the board. The unfiled lane does
    // not count as a column.
    expect(document.querySelector('.den-kanban-summary')?.textContent?.trim()).toBe('3 columns · 2 sparks')
  })

  it('writes the full order when a column lands on the left half of its right-hand neighbour', async () => {
    const tree = await showBoard()
    const header = (id: string) => page.elementLocator(lane(id).querySelector('.kanban-lane-header')!)
    // Doing already stands left of done, so this drop leaves the visible order as it was. The sent
    // message is what shows that the drop was handled, and that it names all three columns.
    await userEvent.dragAndDrop(header('doing'), page.elementLocator(lane('done')), { targetPosition: { x: 20, y: 60 } })
    await vi.waitFor(() => expect(fake.sentOn('UPDATE_DEN_VIEW_STATE')).toHaveLength(1))
    expect(fake.sentOn('UPDATE_DEN_VIEW_STATE')[0]).toEqual({
      id: 'board',
      viewState: { version: 1, kanban: { columnOrder: ['doing', 'done', 'todo'] } },
    })
    // The stored order must also reach the selected den in the tree store, not just the channel.
    await vi.waitFor(() =>
      expect(tree.selectedItem).toMatchObject({ viewState: { kanban: { columnOrder: ['doing', 'done', 'todo'] } } }),
    )
    expect(laneNames()).toEqual(['doing', 'done', 'todo', 'unfiled'])

    // The right half puts it after the neighbour.
    await userEvent.dragAndDrop(header('doing'), page.elementLocator(lane('done')), { targetPosition: { x: 260, y: 60 } })
    await vi.waitFor(() => expect(laneNames()).toEqual(['done', 'doing', 'todo', 'unfiled']))
  })

  it('sends nothing for a spark dropped into its own lane', async () => {
    await showBoard()
    const card = page.getByRole('button', { name: 'open spark t1' })
    await userEvent.dragAndDrop(card, page.elementLocator(lane('todo').querySelector('.kanban-lane-body')!))
    // An empty list would satisfy a retrying check at once, so a fixed pause gives an unwanted
    // message time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(fake.sentOn('UPDATE_SPARK')).toEqual([])
    // Other items may be fetched, so the check is narrowed to t1: the drop must not open or reload
    // the dragged spark.
    expect(fake.sentOn('GET_ITEM').filter((payload) => (payload as { id: string }).id === 't1')).toEqual([])
  })

  it('moves a spark dropped on the unfiled lane directly under the shown den', async () => {
    await showBoard()
    await userEvent.dragAndDrop(
      page.getByRole('button', { name: 'open spark t1' }),
      page.elementLocator(lane('board').querySelector('.kanban-lane-body')!),
    )
    // Comparing the whole list also shows that one drop sends exactly one update.
    await vi.waitFor(() => expect(fake.sentOn('UPDATE_SPARK')).toEqual([{ id: 't1', parentId: 'board' }]))
    // The moved card lands in name order, so t1 follows loose.
    await vi.waitFor(() =>
      expect([...lane('board').querySelectorAll('.kanban-card-name')].map((name) => name.textContent)).toEqual(['loose', 't1']),
    )
    // The column held t1 alone, so it is now empty and shows its hint.
    expect(lane('todo').querySelector('.kanban-card')).toBeNull()
    expect(lane('todo').textContent).toContain('drop a spark here')
  })

  it('shows a refused move in the toolbar until it is dismissed', async () => {
    await showBoard()
    // This has to come after showBoard, which registers a working handler on the same channel.
    fake.handle('UPDATE_SPARK', () => {
      throw new Error('Spark t1 not found')
    })
    await userEvent.dragAndDrop(
      page.getByRole('button', { name: 'open spark t1' }),
      page.elementLocator(lane('done').querySelector('.kanban-lane-body')!),
    )
    await expect.element(page.getByRole('alert')).toHaveTextContent('Spark t1 not found')
    await page.getByRole('button', { name: 'dismiss' }).click()
    // The alert took the place of the usual hint, so the hint coming back shows that the error is
    // gone.
    await expect.element(page.getByText('drag columns to reorder · drag sparks between columns')).toBeInTheDocument()
  })
})

describe('the kanban lanes in a small window', () => {
  const frame = () => document.querySelector('.den-kanban-lanes-frame')!
  // The shades are pseudo-elements, which no selector query returns, so their opacity is read from
  // the computed style, as a string.
  const shades = () => ({
    before: getComputedStyle(frame(), '::before').opacity,
    after: getComputedStyle(frame(), '::after').opacity,
  })

  it("starts every lane's cards below its header, which stays put while the lane scrolls", async () => {
    const many = Array.from({ length: 12 }, (_, index) => spark(`task ${index}`, 'todo'))
    await showBoard('kanban', { width: '1200px', height: '400px' }, many)
    // Twelve added tasks and t1 make 13 cards, enough to overflow a lane in a 400px high box.
    await vi.waitFor(() => expect(lane('todo').querySelectorAll('.kanban-card')).toHaveLength(13))
    for (const shown of document.querySelectorAll('.kanban-lane')) {
      const header = shown.querySelector('.kanban-lane-header')!.getBoundingClientRect()
      // Takes whatever comes first in the body, a card or the empty lane's hint, so lanes without
      // sparks are measured too.
      const first = shown.querySelector('.kanban-lane-body > *')!.getBoundingClientRect()
      expect(first.top).toBeGreaterThanOrEqual(header.bottom)
    }
    const body = lane('todo').querySelector<HTMLElement>('.kanban-lane-body')!
    const header = lane('todo').querySelector('.kanban-lane-header')!
    const before = header.getBoundingClientRect()
    body.scrollTop = 120
    // The browser limits scrollTop to the range that can be scrolled, so reading back 120 shows
    // that the lane really overflows.
    await vi.waitFor(() => expect(body.scrollTop).toBe(120))
    expect(header.getBoundingClientRect().top).toBe(before.top)
    // Scrolled cards pass beneath the header's edge, never over the header.
    expect(header.contains(document.elementFromPoint(before.left + 40, before.top + before.height / 2))).toBe(true)
  })

  it('shades the side that holds more lanes, and no side when all fit', async () => {
    await showBoard('kanban', { width: '600px', height: '500px' })
    // At the start of the row the hidden lanes are all on the right. The check is retried because
    // the shades may take a moment to settle.
    await vi.waitFor(() => expect(shades()).toEqual({ before: '0', after: '1' }))
    const row = document.querySelector<HTMLElement>('.den-kanban-lanes')!
    // The value is larger than the row can scroll, and the browser cuts it down to the far end.
    row.scrollLeft = row.scrollWidth
    await vi.waitFor(() => expect(shades()).toEqual({ before: '1', after: '0' }))
    row.scrollLeft = 200
    await vi.waitFor(() => expect(shades()).toEqual({ before: '1', after: '1' }))

    // The lane helpers search the whole document, so the first board has to be gone before a
    // second one is shown.
    app!.unmount()
    app = null
    document.body.replaceChildren()
    await showBoard('kanban', { width: '1400px', height: '500px' })
    await vi.waitFor(() => expect(document.querySelectorAll('.kanban-lane')).toHaveLength(4))
    // Both shades may be clear before the row has been measured, so the pause gives a wrong one
    // time to appear before the single check.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shades()).toEqual({ before: '0', after: '0' })
  })
})

describe('long names in the den views', () => {
  const longName = 'a name far too long to fit on one line of a lane, a card or a column header'
  const longLabel = labelRecord(longName)

  // Each row names the view, the icons to measure, their allowed widths in pixels, and the card
  // that must hold the chips.
  it.each([
    ['kanban', '.kanban-lane-header svg, .kanban-card-title svg', [15, 14], '.kanban-card'],
    ['cards', '.v-card-title svg', [16], '.den-card'],
  ] as const)('keep the icons of the %s view at their size and the label chips inside', async (view, icons, sizes, card) => {
    // The board is built here and not by showBoard, which waits for a fixed set of short lane
    // names.
    answerItems(fake, [
      den('board', null, { view }),
      den('column', 'board', { name: longName, childCount: 1 }),
      { ...spark('s1', 'column'), name: longName, labels: [longLabel] },
      { ...spark('s2', 'board'), name: longName, labels: [longLabel] },
    ])
    const pinia = createPinia()
    setActivePinia(pinia)
    useProfileStore().currentProfileId = 'p1'
    const tree = useTreeStore()
    await tree.init()
    tree.select(tree.rootChildren[0]!)
    const root = document.createElement('div')
    root.style.cssText = 'width: 600px; height: 600px'
    document.body.append(root)
    app = createApp(Home).use(pinia)
    app.mount(root)
    // Without this wait the loops below could run over empty lists and pass without measuring
    // anything.
    await vi.waitFor(() => expect(document.querySelectorAll('.den-item-label').length).toBeGreaterThanOrEqual(1))
    for (const icon of document.querySelectorAll<SVGElement>(icons)) {
      // The long name competes with the icon for room on the line, and a squeezed icon would come
      // out narrower. Rounding absorbs fractions of a pixel.
      expect(sizes).toContain(Math.round(icon.getBoundingClientRect().width))
    }
    for (const chip of document.querySelectorAll<HTMLElement>('.den-item-label')) {
      // Each chip is compared with the card around it, so a label too long for the card must be
      // cut short and not stick out.
      expect(chip.getBoundingClientRect().right).toBeLessThanOrEqual(chip.closest(card)!.getBoundingClientRect().right)
    }
  })
})
