/*
 * Runs the profile and settings stores against a gateway and repository living in the same
 * process, so a test can compare what a store shows with what was really stored. Records are
 * seeded directly through the gateway, the stores are then driven through their own methods, and
 * the fake bridge counts the requests they send or makes a channel fail. Many tests also follow
 * the profile epoch, a counter that starts at 0 and advances when the current profile is replaced.
 */
import { createDefaultClientSettings, createDefaultShortcuts } from '@ipc/client-settings'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFailure } from '../ipc/testing/fake-desktop-api'
import { useProfileStore } from './profile'
import { useSettingsStore } from './settings'
import { openGatewayBridge, type GatewayBridge } from './testing/gateway-bridge'

let bridge: GatewayBridge

beforeEach(async () => {
  // The repository runs in this process, so these tests run in Node with a bare window object.
  vi.stubGlobal('window', {})
  // New store instances for each test, to match the new gateway bridge opened next.
  setActivePinia(createPinia())
  bridge = await openGatewayBridge()
})

afterEach(async () => {
  // Awaited first, so the bridge is closed while the stubbed window is still in place.
  await bridge.dispose()
  vi.unstubAllGlobals()
})

async function profilesNamed(...names: string[]) {
  const created = []
  // Created one after another, so the results keep the order of the given names and can be picked
  // by index. That is creation order, not the order by name in which the store lists them.
  for (const name of names) created.push(await bridge.gateway.createProfile({ name, color: '#3ddc84' }))
  return created
}

/**
 * Counts only requests that stores send over the bridge. Records a test seeds through the gateway
 * directly are not included.
 */
function sentCount(channel: Parameters<GatewayBridge['fake']['sentOn']>[0]) {
  return bridge.fake.sentOn(channel).length
}

describe('bootstrap', () => {
  it('on an empty database creates nothing, then the first profile creates the settings record', async () => {
    const profile = useProfileStore()
    await profile.bootstrap()
    expect(profile.initialized).toBe(true)
    expect(profile.needsProfile).toBe(true)
    expect(useSettingsStore().settings).toBeNull()
    // Without a profile, bootstrap must not even try to create the settings record; that waits for
    // the first profile.
    expect(sentCount('CREATE_SETTINGS')).toBe(0)

    const created = await profile.createProfile({ name: 'personal', icon: 'user', color: '#3ddc84' })
    expect(profile.currentProfileId).toBe(created.id)
    // Going from no profile to the first one counts as a change of the current profile, so the
    // epoch moves from 0 to 1.
    expect(profile.profileEpoch).toBe(1)
    const stored = await bridge.gateway.getSettings()
    expect(stored).toMatchObject({ defaultProfileId: created.id, client: createDefaultClientSettings() })
  })

  it('picks the first profile by name and creates the record when there is none', async () => {
    // Alpha is created second but comes first by name, so the test can tell sorting by name from
    // order of creation.
    const [, alpha] = await profilesNamed('beta', 'alpha')
    const profile = useProfileStore()
    await profile.bootstrap()
    expect(profile.currentProfileId).toBe(alpha.id)
    // Choosing the initial profile during bootstrap does not advance the epoch.
    expect(profile.profileEpoch).toBe(0)
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBe(alpha.id)
  })

  it('repairs a stored default that names no listed profile', async () => {
    // 60 profiles: only the first 50 by name are listed, so "p59" cannot become current.
    const created = await profilesNamed(...Array.from({ length: 60 }, (_, n) => `p${String(n).padStart(2, '0')}`))
    // Index 59 is "p59", while the listed fifty are "p00" to "p49". The stored default therefore
    // matches none of them, and bootstrap falls back to "p00" and stores that instead.
    await bridge.gateway.createSettings({ client: createDefaultClientSettings(), defaultProfileId: created[59].id })
    const profile = useProfileStore()
    await profile.bootstrap()
    expect(profile.profiles).toHaveLength(50)
    expect(profile.currentProfileId).toBe(created[0].id)
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBe(created[0].id)
  })

  it('keeps a valid stored default and records a failure without raising it', async () => {
    const [, second] = await profilesNamed('a', 'b')
    await bridge.gateway.createSettings({ client: createDefaultClientSettings(), defaultProfileId: second.id })
    const profile = useProfileStore()
    await profile.bootstrap()
    expect(profile.currentProfileId).toBe(second.id)
    // The stored default is valid, so bootstrap has nothing to repair and sends no write.
    expect(sentCount('UPDATE_SETTINGS')).toBe(0)

    // A second pinia gives a store that has not been bootstrapped yet; the first one is already
    // initialized.
    setActivePinia(createPinia())
    bridge.fake.handle('LIST_PROFILES', () => {
      throw new FakeFailure('disk on fire')
    })
    const failing = useProfileStore()
    await failing.bootstrap()
    // The call above resolved in spite of the failure. The outcome shows only in the state: not
    // initialized, with the message in error.
    expect(failing.initialized).toBe(false)
    expect(failing.error).toBe('disk on fire')
  })

  it('reads the record another window created meanwhile, then records the new default', async () => {
    const profile = useProfileStore()
    await profile.bootstrap()
    // The store finished its bootstrap without a record, so it does not know about this one. Its
    // own attempt to create a record then meets an existing one.
    await bridge.gateway.createSettings({ client: createDefaultClientSettings(), defaultProfileId: null })
    const created = await profile.createProfile({ name: 'work', icon: 'briefcase', color: '#112233' })
    // The single request is the store's own attempt. The new default still ends up in the existing
    // record, which had null before.
    expect(bridge.fake.sentOn('CREATE_SETTINGS')).toHaveLength(1)
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBe(created.id)
    expect(useSettingsStore().settings?.defaultProfileId).toBe(created.id)
  })
})

describe('settings writes', () => {
  // Bootstrapping with one profile creates the settings record, which the writes in these tests
  // need to exist.
  async function loadedSettings() {
    const [only] = await profilesNamed('only')
    await useProfileStore().bootstrap()
    return { settings: useSettingsStore(), profileId: only.id }
  }

  it('stores two quick appearance changes, the second carrying the first', async () => {
    const { settings } = await loadedSettings()
    const theme = settings.updateAppearance({ theme: 'graphite' })
    // Started before the first change has been awaited. If it were built from the settings as they
    // were before that change, storing it would bring back the old theme.
    const font = settings.updateAppearance({ font: 'victor-mono' })
    await Promise.all([theme, font])
    const stored = await bridge.gateway.getSettings()
    expect(stored?.client.appearance).toMatchObject({ theme: 'graphite', font: 'victor-mono' })
    expect(settings.appearance).toMatchObject({ theme: 'graphite', font: 'victor-mono' })
  })

  it('resets all eight shortcuts in one write', async () => {
    const { settings } = await loadedSettings()
    await settings.updateShortcuts({ save: { kind: 'keys', code: 'KeyP', mod: true } })
    // Taken after the change above, which also sends an update, so the difference below measures
    // the reset alone.
    const before = sentCount('UPDATE_SETTINGS')
    await settings.resetShortcuts()
    expect(sentCount('UPDATE_SETTINGS')).toBe(before + 1)
    expect((await bridge.gateway.getSettings())?.client.shortcuts).toEqual(createDefaultShortcuts())
  })

  it('passes a failed write to its caller and still runs the next one', async () => {
    const { settings } = await loadedSettings()
    const refused = settings.update({ mcpPort: 80 })
    // Issued while the refused write is still outstanding, so a failure that stopped later writes
    // would show up here.
    const accepted = settings.update({ mcpPort: 5000 })
    await expect(refused).rejects.toMatchObject({ code: 'INVALID_INPUT' })
    await expect(accepted).resolves.toMatchObject({ mcpPort: 5000 })
    // The accepted write came last, so no error of the refused one remains.
    expect(settings.saveError).toBeNull()
    expect(settings.saving).toBe(false)
  })

  it('refuses to write before a record exists, without a request', async () => {
    // Nothing is bootstrapped here, so the store has no settings to build a change on and rejects
    // before sending anything.
    const settings = useSettingsStore()
    await expect(settings.update({ agentPrompt: 'x' })).rejects.toThrow('Settings are not loaded')
    await expect(settings.updateAppearance({ theme: 'graphite' })).rejects.toThrow('Settings are not loaded')
    expect(sentCount('UPDATE_SETTINGS')).toBe(0)
    expect(settings.saveError).toBeNull()
  })
})

describe('switching, importing and deleting', () => {
  async function threeProfiles() {
    const created = await profilesNamed('a', 'b', 'c')
    const profile = useProfileStore()
    await profile.bootstrap()
    return { profile, created }
  }

  it('switches only to another listed profile', async () => {
    const { profile, created } = await threeProfiles()
    // Bootstrap may already have sent updates, so the count is compared with this starting value
    // and not with zero.
    const writes = sentCount('UPDATE_SETTINGS')
    // Created[0] is "a", the first by name and therefore already current, so switching to it does
    // nothing.
    await profile.switchProfile(created[0].id)
    await profile.switchProfile('not-listed')
    expect(sentCount('UPDATE_SETTINGS')).toBe(writes)
    expect(profile.profileEpoch).toBe(0)

    await profile.switchProfile(created[2].id)
    expect(profile.currentProfileId).toBe(created[2].id)
    expect(profile.profileEpoch).toBe(1)
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBe(created[2].id)
  })

  it('keeps the current profile when recording the switch fails', async () => {
    const { profile, created } = await threeProfiles()
    // Replaced only after bootstrap, so the failure hits the switch and not the setup.
    bridge.fake.handle('UPDATE_SETTINGS', () => {
      throw new FakeFailure('locked')
    })
    await expect(profile.switchProfile(created[1].id)).rejects.toThrow('locked')
    // A switch is recorded first and takes effect only once that has succeeded, so a failure
    // leaves both the profile and the epoch untouched.
    expect(profile.currentProfileId).toBe(created[0].id)
    expect(profile.profileEpoch).toBe(0)
  })

  it('advances the epoch with the new current profile even when recording it as default fails', async () => {
    const { profile } = await threeProfiles()
    bridge.fake.handle('UPDATE_SETTINGS', () => {
      throw new FakeFailure('locked')
    })
    // Unlike a switch, a creation has already made its profile current when the recording fails.
    // The caller still gets the error, but "d" stays current and the epoch has advanced.
    await expect(profile.createProfile({ name: 'd', icon: null, color: '#000000' })).rejects.toThrow('locked')
    expect(profile.currentProfile?.name).toBe('d')
    expect(profile.profileEpoch).toBe(1)
    expect(profile.creating).toBe(false)
  })

  it('finds an imported profile beyond the first 50 and makes it current', async () => {
    const created = await profilesNamed(...Array.from({ length: 60 }, (_, n) => `p${String(n).padStart(2, '0')}`))
    const profile = useProfileStore()
    await profile.bootstrap()
    // Index 55 is "p55", which bootstrap did not list among "p00" to "p49". The refresh asks for
    // up to 100 profiles, enough to include it.
    const imported = await profile.refreshAfterImport(created[55].id)
    expect(imported.id).toBe(created[55].id)
    expect(profile.currentProfileId).toBe(created[55].id)
    expect(profile.profileEpoch).toBe(1)
    expect(bridge.fake.sentOn('LIST_PROFILES').at(-1)).toEqual({ take: 100 })

    await expect(profile.refreshAfterImport('missing')).rejects.toThrow('Imported profile was not found after import')
    // An id that is not found leaves the state of the earlier import in place: same current
    // profile, epoch still 1.
    expect(profile.currentProfileId).toBe(created[55].id)
    expect(profile.profileEpoch).toBe(1)
  })

  it('advances the epoch on an import that replaced the current profile under its own id', async () => {
    const { profile, created } = await threeProfiles()
    // The current id is the same before and after, so the epoch is the only sign that the data
    // behind it was replaced.
    await profile.refreshAfterImport(created[0].id)
    expect(profile.currentProfileId).toBe(created[0].id)
    expect(profile.profileEpoch).toBe(1)
  })

  it('deleting another profile leaves the current one and the epoch alone', async () => {
    const { profile, created } = await threeProfiles()
    await profile.deleteProfile(created[1].id)
    expect(profile.profiles.map((entry) => entry.name)).toEqual(['a', 'c'])
    expect(profile.currentProfileId).toBe(created[0].id)
    expect(profile.profileEpoch).toBe(0)
  })

  it('deleting the current profile moves to the first remaining one and records it', async () => {
    const { profile, created } = await threeProfiles()
    await profile.deleteProfile(created[0].id)
    // With "a" gone, "b" and "c" remain, and "b" is the first of them.
    expect(profile.currentProfileId).toBe(created[1].id)
    expect(profile.profileEpoch).toBe(1)
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBe(created[1].id)
  })

  it('deleting the last profile leaves none current and records none', async () => {
    const [only] = await profilesNamed('only')
    const profile = useProfileStore()
    await profile.bootstrap()
    await profile.deleteProfile(only.id)
    expect(profile.currentProfileId).toBeNull()
    expect(profile.needsProfile).toBe(true)
    // Going from a profile to none also advances the epoch, just as the first profile did in the
    // other direction.
    expect(profile.profileEpoch).toBe(1)
    expect(useSettingsStore().defaultProfileId).toBeNull()
    // The record itself outlives the last profile; only its default is set to null, in the store
    // and in the database alike.
    expect((await bridge.gateway.getSettings())?.defaultProfileId).toBeNull()
  })
})
