// The item channels answered from a few in-memory items, for component tests in the browser,
// where the repository cannot run. Only what the explorer's flows need.
import type { DenView } from '@ipc/data'
import type { ItemDetail, ItemPathEntry, ItemSummary } from '@ipc/records'
import type { FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'

interface StoredItem {
  id: string
  type: 'DEN' | 'SPARK'
  name: string
  icon: string | null
  parentId: string | null
  color: string
  view: DenView
  content: string
}

export interface MemoryItems {
  add(fields: Partial<StoredItem> & Pick<StoredItem, 'id' | 'type' | 'name'>): void
  names(parentId: string | null): string[]
}

/**
 * One fixed time serves as both createdAt and updatedAt of every item, so answers are the same on
 * each run.
 */
const time = '2024-01-01T00:00:00.000Z'

export function answerItemsFromMemory(fake: FakeDesktopApi, profileId: string): MemoryItems {
  const items = new Map<string, StoredItem>()
  let next = 1

  // Scans the whole map on each call, so an added or removed item shows in the next answer with no
  // index to keep up. Dens come before sparks and names decide within a type: spark "a" and den
  // "b" come out as b, a.
  const childrenOf = (parentId: string | null) =>
    [...items.values()]
      .filter((item) => item.parentId === parentId)
      .sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'DEN' ? -1 : 1))

  function summary(item: StoredItem): ItemSummary {
    const common = { id: item.id, name: item.name, icon: item.icon, parentId: item.parentId, profileId, labels: [], createdAt: time, updatedAt: time }
    return item.type === 'DEN'
      ? { ...common, type: 'DEN', color: item.color, view: item.view, viewState: { version: 1 }, childCount: childrenOf(item.id).length }
      : { ...common, type: 'SPARK', excerpt: item.content.slice(0, 160) }
  }

  function path(item: StoredItem): ItemPathEntry[] {
    const steps: ItemPathEntry[] = []
    // Climbs from the item to its root and puts each ancestor in front, so spark s in den d gives
    // d, s. A parent id that is not in the map ends the climb, and parents must not form a cycle.
    for (let at: StoredItem | undefined = item; at; at = at.parentId ? items.get(at.parentId) : undefined) {
      steps.unshift({ id: at.id, type: at.type, name: at.name, icon: at.icon })
    }
    return steps
  }

  function detail(item: StoredItem): ItemDetail {
    const node = summary(item)
    return node.type === 'DEN'
      ? { ...node, path: path(item), children: childrenOf(item.id).map(summary) }
      : { ...(({ excerpt: _excerpt, ...rest }) => rest)(node), path: path(item), content: item.content, children: [] }
  }

  function add(fields: Partial<StoredItem> & Pick<StoredItem, 'id' | 'type' | 'name'>): StoredItem {
    // The given fields are spread last and win over the defaults, even when one is passed as
    // undefined; the create handlers therefore turn a missing icon or parent into null first.
    // Adding an id that exists replaces that item.
    const item = { icon: null, parentId: null, color: '#3ddc84', view: 'list' as const, content: '', ...fields }
    items.set(item.id, item)
    return item
  }

  function remove(id: string): void {
    // Descendants go first, since deleting just the den would leave them in the map under a parent
    // that is gone.
    for (const child of childrenOf(id)) remove(child.id)
    items.delete(id)
  }

  fake.handle('LIST_ITEMS', ({ parentId, take }) => childrenOf(parentId).slice(0, take).map(summary))
  fake.handle('GET_ITEM', ({ id }) => {
    const item = items.get(id)
    return item ? detail(item) : null
  })
  // Dens and sparks share one counter: a den created first is new-1 and a spark after it new-2.
  fake.handle('CREATE_DEN', ({ parentId, name, icon, color, view }) =>
    detail(add({ id: `new-${next++}`, type: 'DEN', name, icon: icon ?? null, parentId: parentId ?? null, color, view })),
  )
  fake.handle('CREATE_SPARK', ({ parentId, name, icon, content }) =>
    detail(add({ id: `new-${next++}`, type: 'SPARK', name, icon: icon ?? null, parentId: parentId ?? null, content })),
  )
  fake.handle('DELETE_DEN', ({ id }) => remove(id))
  fake.handle('DELETE_SPARK', ({ id }) => remove(id))

  return { add, names: (parentId) => childrenOf(parentId).map((item) => item.name) }
}
