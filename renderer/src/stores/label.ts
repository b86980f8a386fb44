/*
 * Holds the labels of the current profile together with those attached to one chosen record, and
 * sends changes to either through the IPC API objects. Two counters number the loads of the list
 * and of the record, so a reply lands only while its load is the newest. Changes go through
 * `saved` and are followed by a reload of the list, which also refreshes the attached labels. A
 * new profile epoch makes replies still under way count for nothing, empties both lists and loads
 * the new profile's labels.
 */
import type { Label } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { artifactsApi, boardsApi, labelsApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useProfileStore } from './profile'

export interface LabelTarget {
  kind: 'item' | 'artifact' | 'board'
  id: string
}

export interface LabelFields {
  name: string
  icon: string | null
  color: string
}

/** The label list is not paged: the first 200 by name. */
export const labelListSize = 200
export const defaultLabelColor = '#3ddc84'

/**
 * Compares by value, because `loadTarget` stores a fresh copy of the target: choosing the same
 * record again still matches. Two nulls match as well.
 */
const sameTarget = (a: LabelTarget | null, b: LabelTarget | null) => a?.kind === b?.kind && a?.id === b?.id

/**
 * A kind other than 'item' or 'artifact' falls through to the boards API, here and in the two
 * functions below, so a new kind needs its own branch in all three.
 */
function listTargetLabels(target: LabelTarget): Promise<Label[]> {
  if (target.kind === 'item') return labelsApi.listForItem({ itemId: target.id })
  if (target.kind === 'artifact') return artifactsApi.listLabels({ artifactId: target.id })
  return boardsApi.listLabels({ boardId: target.id })
}

function addTargetLabel(target: LabelTarget, labelId: string): Promise<Label[]> {
  if (target.kind === 'item') return labelsApi.addToItem({ itemId: target.id, labelId })
  if (target.kind === 'artifact') return artifactsApi.addLabel({ artifactId: target.id, labelId })
  return boardsApi.addLabel({ boardId: target.id, labelId })
}

function removeTargetLabel(target: LabelTarget, labelId: string): Promise<Label[]> {
  if (target.kind === 'item') return labelsApi.removeFromItem({ itemId: target.id, labelId })
  if (target.kind === 'artifact') return artifactsApi.removeLabel({ artifactId: target.id, labelId })
  return boardsApi.removeLabel({ boardId: target.id, labelId })
}

/** The current profile's labels, and the labels attached to the one record the panel shows. */
export const useLabelStore = defineStore('label', () => {
  const profile = useProfileStore()

  const labels = ref<Label[]>([])
  const target = ref<LabelTarget | null>(null)
  const targetLabels = ref<Label[]>([])
  const loading = ref(false)
  const targetLoading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)

  const targetLabelIds = computed(() => new Set(targetLabels.value.map((label) => label.id)))

  let listLoads = 0
  let targetLoads = 0

  async function loadLabels(): Promise<void> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      labels.value = []
      return
    }
    const counter = ++listLoads
    error.value = null
    loading.value = true
    // The counter rules out a load overtaken by a newer one; the profile id rules out a reply for
    // a profile that is no longer current.
    const current = () => counter === listLoads && profile.currentProfileId === profileId
    try {
      const listed = await labelsApi.list({ profileId, take: labelListSize, skip: 0 })
      if (!current()) return
      labels.value = listed
      // Attached chips follow renames, colours and counts; deleted labels drop out.
      const fresh = new Map(listed.map((label) => [label.id, label]))
      targetLabels.value = targetLabels.value.flatMap((label) => fresh.get(label.id) ?? [])
    } catch (failure) {
      if (current()) error.value = errorMessage(failure)
    } finally {
      // Only the newest load may end the loading state: if load 1 finishes while load 2 runs, 1
      // !== 2 leaves `loading` true until 2 is done.
      if (counter === listLoads) loading.value = false
    }
  }

  async function loadTarget(next: LabelTarget | null): Promise<void> {
    // Raised before the null case too, so choosing no record also discards the reply of a load
    // still under way.
    const counter = ++targetLoads
    target.value = next ? { kind: next.kind, id: next.id } : null
    // Emptied at once, so the previous record's labels are not shown under the new target while
    // its own are fetched.
    targetLabels.value = []
    error.value = null
    if (!next) {
      targetLoading.value = false
      return
    }
    targetLoading.value = true
    try {
      const listed = await listTargetLabels(next)
      if (counter === targetLoads) targetLabels.value = listed
    } catch (failure) {
      if (counter === targetLoads) error.value = errorMessage(failure)
    } finally {
      if (counter === targetLoads) targetLoading.value = false
    }
  }

  const loadItemLabels = (id: string) => loadTarget({ kind: 'item', id })
  const loadArtifactLabels = (id: string) => loadTarget({ kind: 'artifact', id })

  function clearTarget(): void {
    targetLoads += 1
    target.value = null
    targetLabels.value = []
    targetLoading.value = false
  }

  /** Runs a change with `saving` set; its failure lands in `error` and is passed on. */
  async function saved<T>(change: () => Promise<T>): Promise<T> {
    saving.value = true
    try {
      return await change()
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      saving.value = false
    }
  }

  // Sends the change for the record chosen at the time of the call and stores the reply only if
  // that record is still the target after the wait. With no target it sends nothing and gives an
  // empty list. `loadLabels` keeps its own failure in `error`, so a failed reload does not reject
  // a change that went through.
  async function changeTarget(send: (target: LabelTarget, labelId: string) => Promise<Label[]>, labelId: string) {
    const record = target.value
    if (!record) return []
    const attached = await saved(() => send(record, labelId))
    if (sameTarget(target.value, record)) targetLabels.value = attached
    await loadLabels()
    return attached
  }

  const addToTarget = (labelId: string) => changeTarget(addTargetLabel, labelId)
  const removeFromTarget = (labelId: string) => changeTarget(removeTargetLabel, labelId)

  async function createLabel({ name, icon, color }: LabelFields): Promise<Label> {
    const profileId = profile.currentProfileId
    if (!profileId) {
      const failure = new Error('No active profile')
      error.value = failure.message
      throw failure
    }
    const created = await saved(() => labelsApi.create({ profileId, name, icon, color }))
    await loadLabels()
    return created
  }

  async function updateLabel(id: string, { name, icon, color }: LabelFields): Promise<Label> {
    const updated = await saved(() => labelsApi.update({ id, name, icon, color }))
    await loadLabels()
    return updated
  }

  async function deleteLabel(id: string): Promise<void> {
    await saved(() => labelsApi.remove(id))
    // Taken off here as well, because the reload refreshes the attached labels only when it
    // succeeds and is not overtaken.
    targetLabels.value = targetLabels.value.filter((label) => label.id !== id)
    await loadLabels()
  }

  // Synchronous, so that no reply of the previous profile lands between the switch and the reset.
  watch(
    () => profile.profileEpoch,
    () => {
      // Once the counter is raised, the `finally` of a running load no longer matches it, so
      // `loading` has to be lowered here; `clearTarget` does the same for the record's load.
      listLoads += 1
      loading.value = false
      clearTarget()
      labels.value = []
      error.value = null
      if (profile.currentProfileId) void loadLabels()
    },
    { flush: 'sync' },
  )

  return {
    labels,
    target,
    targetLabels,
    targetLabelIds,
    loading,
    targetLoading,
    saving,
    error,
    loadLabels,
    loadTarget,
    loadItemLabels,
    loadArtifactLabels,
    clearTarget,
    addToTarget,
    removeFromTarget,
    createLabel,
    updateLabel,
    deleteLabel,
  }
})
