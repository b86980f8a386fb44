// The main process's profile and settings handlers, in memory, for component tests that need a
// DOM (the repository does not load under one). Client documents are normalised as main does.
import { normalizeClientSettings } from '@ipc/client-settings'
import type { Profile, Settings } from '@ipc/records'
import { FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'

export interface WorkspaceHandlers {
  profiles: Profile[]
  /**
   * A function, because the record is replaced on each change; a plain property would keep the
   * null from the start. The profiles array is changed in place and can be shared directly.
   */
  settings(): Settings | null
  addProfile(name: string, fields?: Partial<Profile>): Profile
}

const now = '2025-01-01T00:00:00.000Z'

export function answerWorkspace(fake: FakeDesktopApi): WorkspaceHandlers {
  const profiles: Profile[] = []
  let settings: Settings | null = null
  let next = 1

  // Serves both the tests and CREATE_PROFILE, so the two share the check for duplicate names. Ids
  // count up from p1 and are not reused after a deletion. The given fields are spread last and win
  // over the defaults.
  function addProfile(name: string, fields: Partial<Profile> = {}): Profile {
    if (profiles.some((profile) => profile.name === name)) {
      throw new FakeFailure('A record with that name/value already exists', 'CONFLICT')
    }
    const profile: Profile = { id: `p${next++}`, name, icon: null, color: '#3ddc84', createdAt: now, updatedAt: now, ...fields }
    profiles.push(profile)
    return profile
  }

  // Sorts a copy, as sort works in place and would reorder the array handed to the tests.
  fake.handle('LIST_PROFILES', () => [...profiles].sort((a, b) => a.name.localeCompare(b.name)))
  fake.handle('CREATE_PROFILE', ({ name, icon, color }) => addProfile(name, { icon: icon ?? null, color }))
  fake.handle('DELETE_PROFILE', ({ id }) => {
    const index = profiles.findIndex((profile) => profile.id === id)
    if (index < 0) throw new FakeFailure(`Profile ${id} not found`, 'NOT_FOUND')
    profiles.splice(index, 1)
    // Deleting the default profile also clears the reference to it, so the settings do not point
    // at a profile that is gone.
    if (settings?.defaultProfileId === id) settings = { ...settings, defaultProfileId: null }
  })
  fake.handle('GET_SETTINGS', () => settings)
  fake.handle('CREATE_SETTINGS', ({ client, defaultProfileId }) => {
    if (settings) throw new FakeFailure('Settings already exist', 'SETTINGS_EXISTS')
    settings = {
      id: 's1', client: normalizeClientSettings(client), defaultProfileId: defaultProfileId ?? null,
      activeProviderId: null, agentPrompt: '', agentStepLimit: 20, mcpPort: 4549, webFetchEnabled: true,
      fsReadEnabled: true, createdAt: now, updatedAt: now,
    }
    return settings
  })
  // The id is taken out so it cannot overwrite the record's own, and the client document so it can
  // be normalised first. An update without a client document leaves the stored one unchanged.
  fake.handle('UPDATE_SETTINGS', ({ id: _id, client, ...rest }) => {
    if (!settings) throw new FakeFailure('Settings s1 not found', 'NOT_FOUND')
    settings = { ...settings, ...(rest as Partial<Settings>) }
    if (client !== undefined) settings.client = normalizeClientSettings(client)
    return settings
  })

  return { profiles, settings: () => settings, addProfile }
}
