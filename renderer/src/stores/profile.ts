/*
 * Keeps the list of profiles and the id of the current one, and writes that choice through the
 * settings store so the next start finds it. Bootstrap chooses the starting profile from the
 * stored default; creating, switching, importing and deleting move it later, and each raises the
 * epoch when it does. Changes to the list assign a new array instead of editing the old one.
 */
import type { CreateProfileInput } from '@ipc/inputs/profile'
import { profileListTakeMax } from '@ipc/limits'
import type { Profile } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { profilesApi } from '../ipc/api'
import { errorMessage } from '../ipc/ipc-error'
import { useSettingsStore } from './settings'

/**
 * The profiles and the current one. The current profile is remembered only as the settings
 * record's default profile. `profileEpoch` advances whenever the current profile's data must be
 * reloaded; the workspace stores watch it.
 */
export const useProfileStore = defineStore('profile', () => {
  const settingsStore = useSettingsStore()

  const profiles = ref<Profile[]>([])
  const currentProfileId = ref<string | null>(null)
  const initialized = ref(false)
  const busy = ref(false)
  const creating = ref(false)
  const error = ref<string | null>(null)
  const profileEpoch = ref(0)

  const currentProfile = computed(() => profiles.value.find((profile) => profile.id === currentProfileId.value) ?? null)
  const hasProfiles = computed(() => profiles.value.length > 0)
  // Stays false until a load has succeeded, so the empty list at startup or after a failed load is
  // not mistaken for an installation without profiles.
  const needsProfile = computed(() => initialized.value && profiles.value.length === 0)

  // The second argument lets bootstrap test a fresh answer before it is assigned to `profiles`.
  function isListed(id: string | null, list: readonly Profile[] = profiles.value): boolean {
    return id !== null && list.some((profile) => profile.id === id)
  }

  async function bootstrap(): Promise<void> {
    if (initialized.value) return
    busy.value = true
    error.value = null
    try {
      const listed = await profilesApi.list()
      const record = await settingsStore.load()
      const stored = record?.defaultProfileId ?? null
      // A stored default that is no longer listed falls back to the first profile: stored `c` with
      // profiles `a` and `b` gives `a`, and an empty list gives null.
      const current = isListed(stored, listed) ? stored : (listed[0]?.id ?? null)
      // Awaited before the assignments below: if it fails, `initialized` stays false and bootstrap
      // can run again.
      if (listed.length > 0) await settingsStore.ensure(current)
      profiles.value = listed
      currentProfileId.value = current
      initialized.value = true
    } catch (failure) {
      error.value = errorMessage(failure)
    } finally {
      busy.value = false
    }
  }

  async function createProfile({ name, icon, color }: CreateProfileInput): Promise<Profile> {
    creating.value = true
    busy.value = true
    try {
      const created = await profilesApi.create({ name, icon, color })
      profiles.value = [...profiles.value, created]
      currentProfileId.value = created.id
      try {
        await settingsStore.setDefaultProfile(created.id)
      } finally {
        // The current profile changed even when recording it failed: the stores must follow.
        profileEpoch.value += 1
        initialized.value = true
      }
      return created
    } finally {
      creating.value = false
      busy.value = false
    }
  }

  async function switchProfile(id: string): Promise<void> {
    // Choosing the current profile again would make the watching stores reload for nothing.
    if (id === currentProfileId.value || !isListed(id)) return
    // Saved first, so a failed save leaves the current profile and the epoch as they were.
    await settingsStore.setDefaultProfile(id)
    currentProfileId.value = id
    profileEpoch.value += 1
  }

  async function refreshAfterImport(id: string): Promise<Profile> {
    // The largest page, so an import into an installation of many profiles is still found.
    const listed = await profilesApi.list(profileListTakeMax)
    const imported = listed.find((profile) => profile.id === id)
    // Thrown before anything is assigned, so the old list and current profile remain.
    if (!imported) throw new Error('Imported profile was not found after import')
    profiles.value = listed
    await settingsStore.setDefaultProfile(id)
    currentProfileId.value = id
    profileEpoch.value += 1
    initialized.value = true
    return imported
  }

  async function deleteProfile(id: string): Promise<void> {
    if (!isListed(id)) return
    await profilesApi.remove(id)
    // Filtered before a successor is picked, so `profiles.value[0]` below is a surviving profile.
    profiles.value = profiles.value.filter((profile) => profile.id !== id)
    if (currentProfileId.value === id) {
      currentProfileId.value = profiles.value[0]?.id ?? null
      // Advances even when the last profile went and the current id is now null, so the watching
      // stores let go of its data.
      profileEpoch.value += 1
    }
    // Also true for a default of null, which is never listed.
    if (!isListed(settingsStore.defaultProfileId)) {
      await settingsStore.setDefaultProfile(currentProfileId.value ?? profiles.value[0]?.id ?? null)
    }
  }

  return {
    profiles,
    currentProfileId,
    initialized,
    busy,
    creating,
    error,
    profileEpoch,
    currentProfile,
    hasProfiles,
    needsProfile,
    bootstrap,
    createProfile,
    switchProfile,
    refreshAfterImport,
    deleteProfile,
  }
})
