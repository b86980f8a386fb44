/*
 * Drives the label store against a small seeded workspace reached through a bridge, so replies
 * such as name order, counts and conflicts come from that workspace and not from canned answers.
 * Where timing matters, a channel is held and its replies are released by hand, in a chosen order,
 * to show that an outdated one is dropped. The tests follow the profile's label list and the
 * labels of one target, which must stay in step when a label is attached, renamed or deleted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IpcError } from '../ipc/ipc-error'
import { useLabelStore, type LabelTarget } from './label'
import { useProfileStore } from './profile'
import { openWorkspaceBridge, type WorkspaceBridge } from './testing/workspace-bridge'

let bridge: WorkspaceBridge

// Each test starts with one spark, one board, one artifact and two unattached labels. The profile
// becomes current before any label store exists, so no reload is triggered here.
beforeEach(async () => {
  vi.stubGlobal('window', {})
  setActivePinia(createPinia())
  bridge = await openWorkspaceBridge()
  const { workspace } = bridge
  workspace.spark('s1')
  workspace.board('b1')
  workspace.artifact('a1')
  workspace.label('l-red', 'red')
  workspace.label('l-blue', 'blue')
  useProfileStore().currentProfileId = 'p1'
})

// The bridge is closed while the stubbed window is still there; the globals are restored after
// that.
afterEach(async () => {
  await bridge.dispose()
  vi.unstubAllGlobals()
})

/**
 * The id changes before the epoch is raised, so whatever reacts to the epoch already reads the new
 * profile.
 */
function switchProfile(id: string) {
  const profile = useProfileStore()
  profile.currentProfileId = id
  profile.profileEpoch += 1
}

const names = (labels: { name: string }[]) => labels.map((label) => label.name)

describe('label store', () => {
  it('offers the first 200 labels of the profile by name', async () => {
    // Padding to three digits makes name order match number order. With the seeded red and blue
    // there are 203 labels, three more than one request takes.
    for (let n = 0; n < 201; n += 1) bridge.workspace.label(`l${n}`, `tag ${String(n).padStart(3, '0')}`)
    const store = useLabelStore()
    await store.loadLabels()
    expect(bridge.fake.sentOn('LIST_LABELS')).toEqual([{ profileId: 'p1', take: 200, skip: 0 }])
    expect(store.labels).toHaveLength(200)
    expect(names(store.labels).slice(0, 3)).toEqual(['blue', 'red', 'tag 000'])
    // 'blue' and 'red' fill two of the 200 places, which leaves 198 for the tags: 000 to 197.
    expect(store.labels.at(-1)?.name).toBe('tag 197')
  })

  // The same steps run for each kind of target; the third column names the counter that has to
  // move for that kind.
  it.each<[LabelTarget['kind'], string, 'itemCount' | 'boardCount' | 'artifactCount']>([
    ['item', 's1', 'itemCount'],
    ['board', 'b1', 'boardCount'],
    ['artifact', 'a1', 'artifactCount'],
  ])('attaches and detaches labels of an %s, and the counts follow', async (kind, id, count) => {
    const store = useLabelStore()
    await store.loadLabels()
    await store.loadTarget({ kind, id })
    expect(store.targetLabels).toEqual([])

    expect(names(await store.addToTarget('l-red'))).toEqual(['red'])
    // Blue was attached after red but is listed first, since the answer is ordered by name.
    expect(names(await store.addToTarget('l-blue'))).toEqual(['blue', 'red'])
    // Sorted before comparing, so the test doesn't depend on the order of the ids.
    expect([...store.targetLabelIds].sort()).toEqual(['l-blue', 'l-red'])
    // The label list was loaded before anything was attached, so a count of 1 means the store
    // brought it up to date after the write.
    expect(store.labels.find((label) => label.id === 'l-red')?.[count]).toBe(1)

    expect(names(await store.removeFromTarget('l-red'))).toEqual(['blue'])
    expect(names(store.targetLabels)).toEqual(['blue'])
    expect(store.labels.find((label) => label.id === 'l-red')?.[count]).toBe(0)
    expect(store.saving).toBe(false)
  })

  it('answers an empty list and sends nothing without a target', async () => {
    const store = useLabelStore()
    // Neither a load nor a target came before, so the call resolves to an empty list instead of
    // failing.
    expect(await store.addToTarget('l-red')).toEqual([])
    expect(bridge.fake.sentOn('ADD_ITEM_LABEL')).toEqual([])
  })

  it('keeps the attached labels and reports a failed attach', async () => {
    const store = useLabelStore()
    await store.loadItemLabels('s1')
    await store.addToTarget('l-red')
    // No label has this id, so the workspace refuses it; the label attached just before must
    // remain.
    await expect(store.addToTarget('missing')).rejects.toBeInstanceOf(IpcError)
    expect(names(store.targetLabels)).toEqual(['red'])
    expect(store.error).toMatch(/not found/i)
    expect(store.saving).toBe(false)
  })

  // One request per reply channel is out at a time: the older reply arrives first and is dropped.
  it('uses only the latest target load', async () => {
    const store = useLabelStore()
    const held = bridge.fake.hold('LIST_ITEM_LABELS')
    bridge.workspace.spark('s2')
    // Attached directly in the workspace, past the store, so that the reply for s1 is not empty
    // and would be noticed if it landed.
    await bridge.workspace.gateway.addItemLabel({ itemId: 's1', labelId: 'l-red' })
    const first = store.loadItemLabels('s1')
    const second = store.loadItemLabels('s2')
    // Only the request for s1 is out so far; the one for s2 follows once this is answered.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held[0]!.resolve(await bridge.workspace.gateway.listItemLabels({ itemId: 's1' }))
    await first
    // The reply with 'red' was dropped, and loading stays true because s2 is still open.
    expect([store.targetLabels, store.targetLoading]).toEqual([[], true])
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[1]!.resolve([])
    await second
    expect(store.target).toEqual({ kind: 'item', id: 's2' })
    expect([store.targetLabels, store.targetLoading]).toEqual([[], false])
  })

  it('drops a label reply of the previous profile and resets on a switch', async () => {
    bridge.workspace.label('l-green', 'green', 'p2')
    const store = useLabelStore()
    await store.loadItemLabels('s1')
    await store.addToTarget('l-red')
    const held = bridge.fake.hold('LIST_LABELS')
    const old = store.loadLabels()
    switchProfile('p2')
    // Checked right after the switch without waiting, so the store must empty itself at once and
    // not when new data arrives.
    expect([store.target, store.targetLabels, store.labels]).toEqual([null, [], []])
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // Answers the old request with p1's real labels, which must not appear under p2.
    held[0]!.resolve(await bridge.workspace.gateway.listLabels({ profileId: 'p1', take: 200, skip: 0 }))
    await old
    expect(store.labels).toEqual([])
    // The test never asks for p2's labels; this second request comes from the store's own reaction
    // to the switch.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    expect(held[1]!.payload).toEqual({ profileId: 'p2', take: 200, skip: 0 })
    held[1]!.resolve(await bridge.workspace.gateway.listLabels({ profileId: 'p2', take: 200, skip: 0 }))
    await vi.waitFor(() => expect(store.loading).toBe(false))
    expect(names(store.labels)).toEqual(['green'])
  })

  it('refuses a second label of the same name with the repository code', async () => {
    const store = useLabelStore()
    // The caught error becomes the value, so its class, code and message can all be checked. 'red'
    // is already taken in p1.
    const failure = await store.createLabel({ name: 'red', icon: null, color: '#ff0000' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(IpcError)
    expect((failure as IpcError).code).toBe('CONFLICT')
    expect(store.error).toBe((failure as IpcError).message)
  })

  it('creates and renames a label, and attached chips follow the rename', async () => {
    const store = useLabelStore()
    const created = await store.createLabel({ name: 'green', icon: 'star', color: '#00ff00' })
    expect(created).toMatchObject({ name: 'green', icon: 'star', color: '#00ff00', profileId: 'p1' })
    await store.loadItemLabels('s1')
    await store.addToTarget(created.id)
    await store.updateLabel(created.id, { name: 'leaf', icon: null, color: '#00aa00' })
    // The chip changes without another load of the target.
    expect(store.targetLabels).toMatchObject([{ id: created.id, name: 'leaf', color: '#00aa00' }])
    // The renamed label moves from its place as 'green' to that of 'leaf', still between blue and
    // red.
    expect(names(store.labels)).toEqual(['blue', 'leaf', 'red'])
  })

  it('fails to create without a current profile before sending anything', async () => {
    // Clears the profile set during setup; the refusal must come from the store itself, before any
    // request.
    useProfileStore().currentProfileId = null
    const store = useLabelStore()
    await expect(store.createLabel({ name: 'x', icon: null, color: '#000000' })).rejects.toThrow('No active profile')
    expect(bridge.fake.sentOn('CREATE_LABEL')).toEqual([])
  })

  it('deletes the attached label of the target without reloading the target', async () => {
    const store = useLabelStore()
    await store.loadItemLabels('s1')
    await store.addToTarget('l-red')
    await store.addToTarget('l-blue')
    await store.deleteLabel('l-red')
    expect(names(store.targetLabels)).toEqual(['blue'])
    expect(names(store.labels)).toEqual(['blue'])
    // The single request is the load at the start, so the deleted label was taken out of the
    // target's list locally.
    expect(bridge.fake.sentOn('LIST_ITEM_LABELS')).toHaveLength(1)
  })
})
