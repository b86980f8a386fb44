/*
 * Keeps the settings record in memory and derives the client settings, appearance, shortcuts and
 * default profile id from it, with defaults or null while there is no record. `load` and `ensure`
 * fetch the record and report through `busy` and `error`. `update` and `updateClient` queue their
 * work on one promise chain and report through `saving` and `saveError`. Appearance and shortcut
 * changes are narrowed forms of `updateClient`, which merges the patch and then writes. These
 * edits need a record in memory, so `load` or `ensure` has to come first.
 */
import {
  createDefaultClientSettings,
  createDefaultShortcuts,
  defaultClientSettings,
  mergeClientSettings,
  type AppearanceSettings,
  type ClientSettings,
  type ClientSettingsPatch,
  type ShortcutBindings,
} from '@ipc/client-settings'
import type { SettingsUpdate } from '@ipc/inputs/settings'
import type { Settings } from '@ipc/records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { settingsApi } from '../ipc/api'
import { errorMessage, isIpcError } from '../ipc/ipc-error'

/** The record fields a write may change. */
export type SettingsPatch = Omit<SettingsUpdate, 'id'>

/** The one settings record, with its writes serialised so partial updates never overwrite each other. */
export const useSettingsStore = defineStore('settings', () => {
  const settings = ref<Settings | null>(null)
  const loaded = ref(false)
  const busy = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  const saveError = ref<string | null>(null)

  const client = computed<Readonly<ClientSettings>>(() => settings.value?.client ?? defaultClientSettings)
  const appearance = computed(() => client.value.appearance)
  const shortcuts = computed(() => client.value.shortcuts)
  const defaultProfileId = computed(() => settings.value?.defaultProfileId ?? null)

  // Each write starts when the one before has settled; a failure reaches only its own caller.
  let writeChain: Promise<unknown> = Promise.resolve()

  function enqueueWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = writeChain.then(task, task)
    // The chain keeps a link that always resolves, while the returned `run` still rejects for the
    // caller that queued the task.
    writeChain = run.catch(() => undefined)
    return run
  }

  // The queued writes call this inside their task, so a missing record rejects that write's
  // promise instead of throwing at the caller.
  function loadedRecord(): Settings {
    if (!settings.value) throw new Error('Settings are not loaded')
    return settings.value
  }

  async function write(patch: SettingsPatch): Promise<Settings> {
    const record = loadedRecord()
    saving.value = true
    saveError.value = null
    try {
      // `id` comes after the spread, so nothing in the patch can redirect the write to another
      // record.
      const written = await settingsApi.update({ ...patch, id: record.id })
      settings.value = written
      loaded.value = true
      return written
    } catch (failure) {
      saveError.value = errorMessage(failure)
      throw failure
    } finally {
      saving.value = false
    }
  }

  async function readRecord(): Promise<Settings | null> {
    // An absent record becomes null, and `loaded` still turns true: it means that a read finished,
    // not that a record was found.
    settings.value = (await settingsApi.get()) ?? null
    loaded.value = true
    return settings.value
  }

  async function load(): Promise<Settings | null> {
    busy.value = true
    error.value = null
    try {
      return await readRecord()
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      busy.value = false
    }
  }

  async function createRecord(profileId: string | null): Promise<void> {
    try {
      settings.value = await settingsApi.create({ client: createDefaultClientSettings(), defaultProfileId: profileId })
    } catch (failure) {
      // Another window created the record meanwhile.
      if (!isIpcError(failure) || failure.code !== 'SETTINGS_EXISTS') throw failure
      await readRecord()
    }
  }

  /** Makes sure the record exists and names the profile as the default one. */
  async function ensure(profileId: string | null): Promise<Settings> {
    busy.value = true
    error.value = null
    try {
      if (!loaded.value) await readRecord()
      if (!settings.value) await createRecord(profileId)
      // Still null when creation reported an existing record but the reread found none.
      if (!settings.value) throw new Error('Failed to load settings')
      // A record that already names this profile costs no write; one created by another window
      // with a different profile is corrected here.
      if (settings.value.defaultProfileId !== profileId) {
        settings.value = await settingsApi.update({ id: settings.value.id, defaultProfileId: profileId })
      }
      return settings.value
    } catch (failure) {
      error.value = errorMessage(failure)
      throw failure
    } finally {
      busy.value = false
    }
  }

  function update(patch: SettingsPatch): Promise<Settings> {
    return enqueueWrite(() => write(patch))
  }

  /** Merges when its turn comes, over the record every earlier write has left. */
  function updateClient(patch: ClientSettingsPatch): Promise<Settings> {
    // Two calls in a row, one for appearance and one for shortcuts, both survive because the
    // second merges into what the first wrote.
    return enqueueWrite(() => write({ client: mergeClientSettings(loadedRecord().client, patch) }))
  }

  function updateAppearance(appearance: Partial<AppearanceSettings>): Promise<Settings> {
    return updateClient({ appearance })
  }

  function updateShortcuts(shortcuts: Partial<ShortcutBindings>): Promise<Settings> {
    return updateClient({ shortcuts })
  }

  // The defaults travel as an ordinary patch, so a reset waits behind edits already queued.
  function resetShortcuts(): Promise<Settings> {
    return updateShortcuts(createDefaultShortcuts())
  }

  return {
    settings,
    loaded,
    busy,
    saving,
    error,
    saveError,
    client,
    appearance,
    shortcuts,
    defaultProfileId,
    load,
    ensure,
    setDefaultProfile: ensure,
    update,
    updateClient,
    updateAppearance,
    updateShortcuts,
    resetShortcuts,
  }
})
