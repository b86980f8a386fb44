/*
 * Loads the links of a chosen record and changes them through the links API. Adding and removing
 * share one path: send the change with the current target as source, then load the list again
 * instead of editing it locally. A load counter drops answers that a newer load or a clear has
 * overtaken.
 */
import type { EntityRef, LinkEntry } from '@ipc/records'
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { linksApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { linkedRef } from '../records/record-ref'
import { useProfileStore } from './profile'

const sameRef = (a: EntityRef | null, b: EntityRef | null) => a?.kind === b?.kind && a?.id === b?.id

/** The links of the one record the links panel shows. */
export const useLinkStore = defineStore('link', () => {
  const profile = useProfileStore()

  const target = ref<EntityRef | null>(null)
  const links = ref<LinkEntry[]>([])
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  let loads = 0

  async function loadTarget(next: EntityRef | null): Promise<void> {
    const counter = ++loads
    // Copies just the two fields, so the store keeps no hold on the caller's object.
    target.value = next ? { kind: next.kind, id: next.id } : null
    links.value = []
    error.value = null
    saving.value = false
    loading.value = next !== null
    if (!next) return
    try {
      const listed = await linksApi.list({ target: { kind: next.kind, id: next.id } })
      if (counter === loads) links.value = listed
    } catch (failure) {
      if (counter === loads) error.value = errorMessage(failure)
    } finally {
      if (counter === loads) loading.value = false
    }
  }

  // Does nothing without a target. A failure is rethrown after being recorded, which skips the
  // reload; a reload would reset the error to null.
  async function change(send: (source: EntityRef, other: EntityRef) => Promise<void>, other: EntityRef): Promise<void> {
    const source = target.value
    if (!source) return
    saving.value = true
    try {
      await send(source, other)
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      saving.value = false
    }
    // A record chosen meanwhile keeps its own list.
    if (sameRef(target.value, source)) await loadTarget(source)
  }

  const addLink = (ref: EntityRef) =>
    change((source, other) => linksApi.link({ source, target: other }), { kind: ref.kind, id: ref.id })

  const removeLink = (entry: LinkEntry) =>
    change((source, other) => linksApi.unlink({ source, target: other }), linkedRef(entry))

  function clear(): void {
    // Raising the counter makes a load still under way stale, so its answer cannot refill the
    // emptied list.
    loads += 1
    target.value = null
    links.value = []
    loading.value = false
    saving.value = false
    error.value = null
  }

  watch(() => profile.profileEpoch, clear, { flush: 'sync' })

  return { target, links, loading, saving, error, loadTarget, addLink, removeLink, clear }
})
