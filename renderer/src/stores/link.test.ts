/*
 * Runs the link store against a fake bridge backed by a small workspace, covering linking,
 * unlinking, refusal, overlapping calls and a profile change. Links set up through the workspace
 * gateway bypass the store, so a test can begin with links the store did not make. Where timing
 * matters, a channel is held and its replies are resolved by hand, which fixes the order in which
 * answers arrive.
 */
import type { LinkEntry } from '@ipc/records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkedRef } from '../records/record-ref'
import { useLinkStore } from './link'
import { useProfileStore } from './profile'
import { openWorkspaceBridge, type WorkspaceBridge } from './testing/workspace-bridge'

let bridge: WorkspaceBridge

beforeEach(async () => {
  vi.stubGlobal('window', {})
  setActivePinia(createPinia())
  bridge = await openWorkspaceBridge()
  const { workspace } = bridge
  workspace.den('d1')
  workspace.spark('s1', 'd1')
  workspace.board('b1')
  workspace.board('b2')
  useProfileStore().currentProfileId = 'p1'
})

afterEach(async () => {
  // The bridge is disposed while the stubbed window is still in place; the globals are restored
  // afterwards.
  await bridge.dispose()
  vi.unstubAllGlobals()
})

/**
 * Reduces each entry to the id of the record at its other end, so expectations need not say which
 * end was the source.
 */
const linkedIds = (links: LinkEntry[]) => links.map((entry) => linkedRef(entry).id)

describe('link store', () => {
  it('links the target, then lists the links newest first', async () => {
    const store = useLinkStore()
    await store.loadTarget({ kind: 'item', id: 's1' })
    expect(store.links).toEqual([])
    await store.addLink({ kind: 'board', id: 'b1' })
    await store.addLink({ kind: 'item', id: 'd1' })
    // b1 was linked first and d1 second, so d1 leads. The store does no sorting and shows the
    // order of the reply.
    expect(linkedIds(store.links)).toEqual(['d1', 'b1'])
    expect(bridge.fake.sentOn('LINK_ENTITIES')).toEqual([
      { source: { kind: 'item', id: 's1' }, target: { kind: 'board', id: 'b1' } },
      { source: { kind: 'item', id: 's1' }, target: { kind: 'item', id: 'd1' } },
    ])
    expect([store.loading, store.saving, store.error]).toEqual([false, false, null])
  })

  it('unlinks a den from a spark whichever of them was the source', async () => {
    await bridge.workspace.gateway.linkEntities({ source: { kind: 'item', id: 'd1' }, target: { kind: 'item', id: 's1' } })
    const store = useLinkStore()
    await store.loadTarget({ kind: 'item', id: 's1' })
    expect(linkedIds(store.links)).toEqual(['d1'])
    // The link was made from d1 to s1, but the store sends s1 as the source because that is its
    // target. Loading d1 afterwards shows the link is gone from that end too.
    await store.removeLink(store.links[0]!)
    expect(store.links).toEqual([])
    await store.loadTarget({ kind: 'item', id: 'd1' })
    expect(store.links).toEqual([])
  })

  it('keeps the shown links and reports a refused link', async () => {
    await bridge.workspace.gateway.linkEntities({ source: { kind: 'board', id: 'b1' }, target: { kind: 'item', id: 's1' } })
    const store = useLinkStore()
    await store.loadTarget({ kind: 'board', id: 'b1' })
    // The failure is passed on to the caller before any reload, which is why the list with s1
    // stays as it was.
    await expect(store.addLink({ kind: 'board', id: 'b2' })).rejects.toMatchObject({ code: 'INVALID_LINK' })
    expect(linkedIds(store.links)).toEqual(['s1'])
    expect(store.error).toBeTruthy()
    expect(store.saving).toBe(false)
  })

  it('shows only the links of the record selected last while a list was loading', async () => {
    await bridge.workspace.gateway.linkEntities({ source: { kind: 'board', id: 'b1' }, target: { kind: 'item', id: 's1' } })
    const store = useLinkStore()
    const held = bridge.fake.hold('LIST_LINKS')
    const first = store.loadTarget({ kind: 'item', id: 's1' })
    const second = store.loadTarget({ kind: 'board', id: 'b2' })
    // Two loads have started, yet just one list call is expected here; the second is awaited after
    // the first has been answered.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // The late answer holds a real link on purpose: an empty one could not show whether the store
    // had dropped it.
    held[0]!.resolve(await bridge.workspace.gateway.listLinks({ target: { kind: 'item', id: 's1' } }))
    await first
    expect([store.links, store.loading]).toEqual([[], true])
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[1]!.resolve([])
    await second
    expect([store.target, store.links, store.loading]).toEqual([{ kind: 'board', id: 'b2' }, [], false])
  })

  it('leaves a record chosen during a link with its own list', async () => {
    const store = useLinkStore()
    await store.loadTarget({ kind: 'item', id: 's1' })
    const held = bridge.fake.hold('LINK_ENTITIES')
    const linking = store.addLink({ kind: 'board', id: 'b1' })
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await store.loadTarget({ kind: 'item', id: 'd1' })
    // The link is really made before the held call is answered, so the store sees a normal
    // success.
    await bridge.workspace.gateway.linkEntities(held[0]!.payload)
    held[0]!.resolve(undefined)
    await linking
    expect(store.target).toEqual({ kind: 'item', id: 'd1' })
    expect(store.links).toEqual([])
    // One list call for s1 and one for d1. A third would mean the finished link had reloaded a
    // list.
    expect(bridge.fake.sentOn('LIST_LINKS')).toHaveLength(2)
  })

  it('clears everything when the profile changes', async () => {
    await bridge.workspace.gateway.linkEntities({ source: { kind: 'board', id: 'b1' }, target: { kind: 'item', id: 's1' } })
    const store = useLinkStore()
    await store.loadTarget({ kind: 'item', id: 's1' })
    const profile = useProfileStore()
    profile.currentProfileId = 'p2'
    // The store watches the epoch with a sync flush, so the cleared state can be checked without
    // awaiting.
    profile.profileEpoch += 1
    expect([store.target, store.links, store.loading, store.saving, store.error]).toEqual([null, [], false, false, null])
  })
})
