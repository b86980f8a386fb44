/*
 * Keeps child lists under one key per parent, with the top level under rootKey, and derives the
 * selection and its path from them. Lists arrive only through loadChildren, which numbers its
 * requests and hands an accepted reply to storeList. Create, update and delete actions send their
 * request before they touch the cache, then patch the cached copies, force a reload of the
 * affected lists, or do both. Three generation counters tell late replies from current ones: one
 * for clearing, one for starting and one for the selection. A change of the profile epoch runs
 * init, which empties the state before it requests the root list.
 */
import type { DenView } from '@ipc/data'
import type { DenViewState } from '@ipc/den-view-state'
import type { ItemDetail, ItemPathEntry, Label, SparkDetail } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { itemsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { childPageSize, parentIdOfKey, parentKey, rootKey, toTreeNode, type TreeNode } from '../tree/tree-node'
import { findCachedNode, pathFromLists, pathPassesThrough } from '../tree/tree-paths'
import { childCountAfterLoad, mapNodeInLists, patchNode, withLabels, withSavedContent } from '../tree/tree-patch'
import { useProfileStore } from './profile'

export interface DenFields {
  name: string
  icon: string | null
  color: string
  view: DenView
}

export interface SparkFields {
  name: string
  icon: string | null
}

/**
 * An absent field stays unchanged. For parentId, null is a real value that means the top level, so
 * updateSpark tests for undefined and not for falsiness.
 */
export interface SparkUpdate {
  name?: string
  icon?: string | null
  parentId?: string | null
}

function noActiveProfile(): Error {
  return new Error('No active profile')
}

/**
 * The current profile's den and spark hierarchy: the loaded child list of every opened parent,
 * which dens are open, and the one selected item with its path. Every item write of the
 * interface goes through here, because main announces none of them; each write patches or
 * reloads exactly the lists it touched. Replies that belong to a cleared store, an older request
 * of the same list or an earlier selection are dropped.
 */
export const useTreeStore = defineStore('tree', () => {
  const profile = useProfileStore()

  // A missing key means the list was never stored; an empty array means the parent was loaded and
  // had no children.
  const children = ref<Record<string, TreeNode[]>>({})
  const expanded = ref<Record<string, boolean>>({})
  // Stays true during a forced reload and after one that fails, so the old list remains usable and
  // only errors records the failure.
  const loaded = ref<Record<string, boolean>>({})
  const loading = ref<Record<string, boolean>>({})
  const errors = ref<Record<string, string | null>>({})
  // May hold a node that no cached list contains, for example one revealed from its detail, so
  // patches must reach it separately from the lists.
  const selectedItem = ref<TreeNode | null>(null)
  const selectedPath = ref<ItemPathEntry[]>([])
  const initialized = ref(false)

  const selectedId = computed(() => selectedItem.value?.id ?? null)
  const rootChildren = computed(() => children.value[rootKey] ?? [])
  const rootLoading = computed(() => loading.value[rootKey] === true)
  const rootError = computed(() => errors.value[rootKey] ?? null)

  // Raised only by clearStore; async work compares its snapshot with this after an await to learn
  // whether the state it started from is gone.
  let storeGeneration = 0
  let initGeneration = 0
  let selectionGeneration = 0
  let pendingInit: Promise<void> | null = null
  // Number of the latest request per list key. It lets a forced reload overtake a request for the
  // same list that is still running.
  const requestCounters = new Map<string, number>()
  const pathCache = new Map<string, ItemPathEntry[]>()

  function requireProfile(): string {
    const profileId = profile.currentProfileId
    if (!profileId) throw noActiveProfile()
    return profileId
  }

  /** True while neither a clearing nor a profile change happened since the snapshot. */
  function stillCurrent(generation: number, profileId: string): boolean {
    return generation === storeGeneration && profile.currentProfileId === profileId
  }

  function clearStore(): void {
    storeGeneration += 1
    selectionGeneration += 1
    pendingInit = null
    requestCounters.clear()
    pathCache.clear()
    children.value = {}
    expanded.value = {}
    loaded.value = {}
    loading.value = {}
    errors.value = {}
    selectedItem.value = null
    selectedPath.value = []
    initialized.value = false
  }

  function init(): Promise<void> {
    // Callers that arrive while a start is running share its promise, so the store is not cleared
    // again under the first caller.
    if (pendingInit) return pendingInit
    initGeneration += 1
    const generation = initGeneration
    // Must run before loadChildren, which takes its snapshot of storeGeneration synchronously;
    // clearing afterwards would discard the root reply.
    clearStore()
    const profileId = profile.currentProfileId
    if (!profileId) return Promise.resolve()
    // loadChildren records a failed request in errors and does not reject, so initialized also
    // becomes true after a failed root load.
    const operation = loadChildren(null).then(() => {
      if (generation === initGeneration && profile.currentProfileId === profileId) initialized.value = true
    })
    pendingInit = operation
    // An older start may finish after a newer one has begun; the comparison keeps it from erasing
    // the newer promise.
    const forget = () => {
      if (pendingInit === operation) pendingInit = null
    }
    operation.then(forget, forget)
    return operation
  }

  function reset(): void {
    // The profile may be unchanged here, so only this step stops a running init from setting
    // initialized after the reset.
    initGeneration += 1
    clearStore()
  }

  // Stores a reply and corrects the child count shown on the parent den. For example, a den
  // counted 7 whose list arrives with 3 nodes then shows 3.
  function storeList(key: string, list: TreeNode[]): void {
    children.value[key] = list
    loaded.value[key] = true
    const parentId = parentIdOfKey(key)
    // The top level has no den node whose count could be corrected.
    if (parentId === null) return
    const withCount = (node: TreeNode): TreeNode => {
      const count = childCountAfterLoad(node, list.length)
      // Returns the same node object when the count is already right, so a copy is made only for a
      // real change.
      return count === null || node.type !== 'DEN' || count === node.childCount ? node : { ...node, childCount: count }
    }
    children.value = mapNodeInLists(children.value, parentId, withCount)
    if (selectedItem.value?.id === parentId) selectedItem.value = withCount(selectedItem.value)
  }

  async function loadChildren(parentId: string | null, options: { force?: boolean } = {}): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) return
    const key = parentKey(parentId)
    // An unforced call returns at once when the list is stored or still on its way. Its promise
    // therefore does not prove that the list has arrived.
    if (!options.force && (loaded.value[key] || loading.value[key])) return
    const generation = storeGeneration
    const counter = (requestCounters.get(key) ?? 0) + 1
    requestCounters.set(key, counter)
    // Set before the first await, so a second unforced call in the same tick already sees the list
    // as loading.
    loading.value[key] = true
    errors.value[key] = null
    // If request 2 starts while request 1 is running, the reply to 1 finds counter 2 and is
    // ignored.
    const newest = () => generation === storeGeneration && requestCounters.get(key) === counter
    const applies = () => newest() && profile.currentProfileId === profileId
    try {
      const list = await itemsApi.list({ profileId, parentId, take: childPageSize, skip: 0 })
      if (applies()) storeList(key, list)
    } catch (failure) {
      if (applies()) errors.value[key] = errorMessage(failure)
    } finally {
      // Only the newest request may lower the flag; otherwise an overtaken one would end the
      // loading state while its successor is still running.
      if (newest()) loading.value[key] = false
    }
  }

  function toggle(node: TreeNode): void {
    if (node.type !== 'DEN') return
    if (expanded.value[node.id]) {
      // Closing keeps the loaded list and the open state of the dens below, so reopening shows the
      // same subtree without a request.
      expanded.value[node.id] = false
      return
    }
    expanded.value[node.id] = true
    // A den whose load failed has no loaded flag, so opening it again retries the request.
    if (!loaded.value[node.id]) void loadChildren(node.id)
  }

  function select(node: TreeNode): void {
    selectedItem.value = node
    selectionGeneration += 1
    const cached = pathCache.get(node.id)
    if (cached) {
      selectedPath.value = cached
      return
    }
    // Gives a path at once from the cached lists. The fetched path replaces it later, and if that
    // request fails this one stays.
    selectedPath.value = pathFromLists(children.value, node)
    const generation = selectionGeneration
    itemsApi.get(node.id).then(
      (detail) => {
        // Selecting A and then B raises the counter twice, so a late reply for A cannot put its
        // path above B.
        if (!detail || generation !== selectionGeneration) return
        pathCache.set(node.id, detail.path)
        selectedPath.value = detail.path
      },
      () => {},
    )
  }

  function selectById(id: string): void {
    const node = findCachedNode(children.value, id)
    if (node) select(node)
  }

  function clearSelection(): void {
    selectedItem.value = null
    selectedPath.value = []
    selectionGeneration += 1
  }

  /** Makes the node of that parent's list the selection; the caller sets the path. */
  function selectFromList(parentId: string | null, itemId: string): void {
    const node = children.value[parentKey(parentId)]?.find((entry) => entry.id === itemId)
    // A list holds at most one page, so the item can be missing from it; the earlier selection
    // then stays.
    if (!node) return
    selectedItem.value = node
    // Invalidates a path request that select may still have running for the previous item.
    selectionGeneration += 1
  }

  function rememberSelectedPath(detail: ItemDetail): void {
    pathCache.set(detail.id, detail.path)
    if (selectedItem.value?.id === detail.id) selectedPath.value = detail.path
  }

  // Opens the way down to an item and selects it. Returns false as soon as the store was cleared
  // or the profile changed during an await.
  async function revealPath(detail: ItemDetail, generation: number, profileId: string): Promise<boolean> {
    const changed = () => !stillCurrent(generation, profileId)
    if (changed()) return false
    pathCache.set(detail.id, detail.path)
    // The path ends with the item itself, so slice drops it: for a path of A, B and the item, A
    // opens first and then B.
    for (const ancestor of detail.path.slice(0, -1)) {
      expanded.value[ancestor.id] = true
      await loadChildren(ancestor.id)
      if (changed()) return false
    }
    // Needed for a top-level item, whose path has no ancestors and so has not caused the root list
    // to load.
    await loadChildren(detail.parentId)
    if (changed()) return false
    if (detail.type === 'DEN') {
      expanded.value[detail.id] = true
      await loadChildren(detail.id)
      if (changed()) return false
    }
    // The item may lie beyond the loaded page or its list may still be loading; a node built from
    // the detail then stands in.
    select(findCachedNode(children.value, detail.id) ?? toTreeNode(detail))
    selectedPath.value = detail.path
    return true
  }

  // Resolves to true only if the item ended up selected. A missing item, one of another profile, a
  // failed request or a newer selection gives false.
  async function revealById(id: string): Promise<boolean> {
    const profileId = profile.currentProfileId
    if (!profileId) return false
    try {
      if (!initialized.value) {
        await init()
        if (profile.currentProfileId !== profileId) return false
      }
      // Taken after init, because init clears the store and raises the generation; an earlier
      // snapshot would make revealPath give up at once.
      const generation = storeGeneration
      const detail = await itemsApi.get(id)
      if (!detail || detail.profileId !== profileId) return false
      const revealed = await revealPath(detail, generation, profileId)
      return revealed && selectedId.value === id
    } catch {
      return false
    }
  }

  async function reveal(node: TreeNode): Promise<void> {
    await revealById(node.id)
  }

  async function refreshVisible(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) return
    const generation = storeGeneration
    // Names may have changed anywhere, so no remembered path can be trusted any more.
    pathCache.clear()
    // The root list is reloaded even if its first load failed; other lists only if they were
    // loaded before.
    const keys = new Set([rootKey, ...Object.keys(loaded.value).filter((key) => loaded.value[key])])
    await Promise.all([...keys].map((key) => loadChildren(parentIdOfKey(key), { force: true })))
    const selected = selectedItem.value
    if (!stillCurrent(generation, profileId) || !selected) return
    // Taken after the reloads, together with the selection read above, so a selection made during
    // them is the one refreshed.
    const selection = selectionGeneration
    let detail: ItemDetail | null
    try {
      detail = await itemsApi.get(selected.id)
    } catch {
      return
    }
    if (!stillCurrent(generation, profileId) || selection !== selectionGeneration) return
    // An answer without a detail means the item is gone, so the selection is dropped. A failed
    // request, handled above, keeps it.
    if (!detail) {
      pathCache.delete(selected.id)
      clearSelection()
      return
    }
    pathCache.set(detail.id, detail.path)
    selectedPath.value = detail.path
    selectedItem.value = findCachedNode(children.value, detail.id) ?? toTreeNode(detail)
  }

  function patchEveryCopy(id: string, change: (node: TreeNode) => TreeNode): void {
    children.value = mapNodeInLists(children.value, id, change)
    if (selectedItem.value?.id === id) selectedItem.value = change(selectedItem.value)
  }

  /** Puts an update reply into every cached copy of the item and its paths. */
  function patchCachedItem(detail: ItemDetail): void {
    // A path fetch still in flight may carry the names of before this update.
    selectionGeneration += 1
    patchEveryCopy(detail.id, (node) => patchNode(node, detail))
    // The changed item may be an ancestor of the selection: renaming a den also renames its entry
    // in the path of a selected spark inside it.
    if (selectedPath.value.some((entry) => entry.id === detail.id)) {
      selectedPath.value = selectedPath.value.map((entry) =>
        entry.id === detail.id ? { ...entry, name: detail.name, icon: detail.icon } : entry,
      )
    }
    const through = new Set([detail.id])
    for (const [id, path] of pathCache) {
      // Cached paths of items below still carry the old name and are fetched again when needed.
      // The item's own entry is simply overwritten afterwards.
      if (id !== detail.id && pathPassesThrough(path, through)) pathCache.delete(id)
    }
    rememberSelectedPath(detail)
  }

  /** A spark's content saved from its editor: the lists show its new excerpt and time. */
  function takeSavedSpark(saved: SparkDetail): void {
    patchEveryCopy(saved.id, (node) => withSavedContent(node, saved))
  }

  /** The labels now attached to an item, as the label requests answer them. */
  function applyLabels(id: string, labels: Label[]): void {
    patchEveryCopy(id, (node) => withLabels(node, labels))
  }

  function removeFromLists(id: string): void {
    const next: Record<string, TreeNode[]> = {}
    for (const [key, list] of Object.entries(children.value)) {
      // Lists without the item keep their identity; only a list that held it is replaced.
      next[key] = list.some((node) => node.id === id) ? list.filter((node) => node.id !== id) : list
    }
    children.value = next
  }

  async function afterCreate(profileId: string, parentId: string | null, detail: ItemDetail): Promise<void> {
    if (profile.currentProfileId !== profileId) return
    const generation = storeGeneration
    if (parentId) expanded.value[parentId] = true
    // Forced, because the parent's list may already be loaded without the new item. The reload
    // also corrects the parent's child count through storeList.
    await loadChildren(parentId, { force: true })
    if (!stillCurrent(generation, profileId)) return
    selectFromList(parentId, detail.id)
    rememberSelectedPath(detail)
  }

  async function createDen(parentId: string | null, { name, icon, color, view }: DenFields): Promise<ItemDetail> {
    const profileId = requireProfile()
    const detail = await itemsApi.createDen({ profileId, parentId, name, icon, color, view })
    await afterCreate(profileId, parentId, detail)
    return detail
  }

  async function createSpark(parentId: string | null, { name, icon }: SparkFields): Promise<ItemDetail> {
    const profileId = requireProfile()
    const detail = await itemsApi.createSpark({ profileId, parentId, name, icon, content: '' })
    await afterCreate(profileId, parentId, detail)
    return detail
  }

  async function updateDen(id: string, fields: Partial<DenFields>): Promise<ItemDetail> {
    const profileId = requireProfile()
    const detail = await itemsApi.updateDen({ ...fields, id })
    if (profile.currentProfileId !== profileId) return detail
    const generation = storeGeneration
    // Shows the new values in the cached copies before the reload of the list has answered.
    patchCachedItem(detail)
    await loadChildren(detail.parentId, { force: true })
    // The user may have selected something else during the reload; only a den that is still
    // selected is replaced by its fresh node.
    if (stillCurrent(generation, profileId) && selectedItem.value?.id === id) {
      selectFromList(detail.parentId, id)
      rememberSelectedPath(detail)
    }
    return detail
  }

  async function updateDenViewState(id: string, viewState: DenViewState): Promise<ItemDetail> {
    const profileId = requireProfile()
    const detail = await itemsApi.updateDenViewState({ id, viewState })
    if (profile.currentProfileId === profileId) patchCachedItem(detail)
    return detail
  }

  async function updateSpark(id: string, fields: SparkUpdate): Promise<ItemDetail> {
    const profileId = requireProfile()
    const moving = fields.parentId !== undefined
    // Read before the update, since the reply carries only the new parent and the list the spark
    // left must be reloaded too. Updates without a parentId skip this request.
    const before = moving ? await itemsApi.get(id) : null
    const detail = await itemsApi.updateSpark({ ...fields, id })
    if (profile.currentProfileId !== profileId) return detail
    const generation = storeGeneration
    // Moving a spark to the parent it already has takes the plain update branch.
    if (before && before.parentId !== detail.parentId) {
      // Taken out before the reloads, so the spark does not linger under its old parent if that
      // reload fails.
      removeFromLists(id)
      // The old path is wrong now whether or not the spark is selected.
      pathCache.set(id, detail.path)
      await Promise.all([
        loadChildren(before.parentId, { force: true }),
        loadChildren(detail.parentId, { force: true }),
      ])
    } else {
      patchCachedItem(detail)
      await loadChildren(detail.parentId, { force: true })
    }
    if (stillCurrent(generation, profileId) && selectedItem.value?.id === id) {
      selectedItem.value =
        children.value[parentKey(detail.parentId)]?.find((node) => node.id === id) ??
        findCachedNode(children.value, id) ??
        toTreeNode(detail)
      rememberSelectedPath(detail)
    }
    return detail
  }

  function moveSpark(id: string, parentId: string | null): Promise<ItemDetail> {
    return updateSpark(id, { parentId })
  }

  /** The den and every descendant the cached lists reach from it, each once. */
  function cachedSubtree(rootId: string): Set<string> {
    // Ids are marked when queued, so the walk ends even if an id turns up twice. Den A with a
    // loaded den B that holds spark c gives A, B and c.
    const reached = new Set([rootId])
    const queue = [rootId]
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      for (const child of children.value[id] ?? []) {
        if (reached.has(child.id)) continue
        reached.add(child.id)
        queue.push(child.id)
      }
    }
    return reached
  }

  function forgetLists(ids: ReadonlySet<string>): void {
    const keep = <T>(map: Record<string, T>) =>
      Object.fromEntries(Object.entries(map).filter(([key]) => !ids.has(key))) as Record<string, T>
    children.value = keep(children.value)
    expanded.value = keep(expanded.value)
    loaded.value = keep(loaded.value)
    loading.value = keep(loading.value)
    errors.value = keep(errors.value)
    // A request still running for a removed den finds no counter when it answers, so its list is
    // not stored again.
    for (const id of ids) requestCounters.delete(id)
  }

  async function deleteItem(node: TreeNode): Promise<void> {
    const profileId = requireProfile()
    // If the request fails, the error goes to the caller and the cached state is untouched.
    if (node.type === 'DEN') await itemsApi.deleteDen(node.id)
    else await itemsApi.deleteSpark(node.id)
    if (profile.currentProfileId !== profileId) return
    // Must be collected before forgetLists drops the child lists that this walk follows.
    const removed = node.type === 'DEN' ? cachedSubtree(node.id) : new Set([node.id])
    removeFromLists(node.id)
    const selected = selectedItem.value
    // A selection below the den that no cached list reaches still has the den in its path.
    if (selected && (removed.has(selected.id) || pathPassesThrough(selectedPath.value, removed))) clearSelection()
    for (const [id, path] of pathCache) {
      if (removed.has(id) || pathPassesThrough(path, removed)) pathCache.delete(id)
    }
    forgetLists(removed)
    await loadChildren(node.parentId, { force: true })
  }

  function isExpanded(denId: string): boolean {
    return expanded.value[denId] === true
  }

  function isLoading(key: string): boolean {
    return loading.value[key] === true
  }

  // Synchronous, so that no reply of the previous profile can land between the switch and
  // the clearing.
  watch(
    () => profile.profileEpoch,
    () => {
      // Without this, init would return the start still running for the previous profile and would
      // neither clear the store nor load the new one.
      pendingInit = null
      void init()
    },
    { flush: 'sync' },
  )

  return {
    children,
    expanded,
    loaded,
    loading,
    errors,
    selectedItem,
    selectedPath,
    initialized,
    selectedId,
    rootChildren,
    rootLoading,
    rootError,
    init,
    reset,
    loadChildren,
    toggle,
    select,
    selectById,
    clearSelection,
    reveal,
    revealById,
    refreshVisible,
    createDen,
    createSpark,
    updateDen,
    updateSpark,
    updateDenViewState,
    moveSpark,
    takeSavedSpark,
    applyLabels,
    deleteItem,
    isExpanded,
    isLoading,
  }
})
