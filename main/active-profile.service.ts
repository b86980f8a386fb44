// The profile the main window is showing, for the agent's chat and MCP work.
import type { DataGateway } from './gateway/data-gateway'

type ProfileLookup = Pick<DataGateway, 'getProfile'>

export class ActiveProfileService {
  readonly #gateway: ProfileLookup
  #profileId: string | null = null

  constructor(gateway: ProfileLookup) {
    this.#gateway = gateway
  }

  /** Keeps the id the main window sent; anything but text means no current profile. */
  set(profileId: unknown): void {
    this.#profileId = typeof profileId === 'string' && profileId !== '' ? profileId : null
  }

  /**
   * The profile that profile-scoped agent work uses, or null. A profile deleted since the
   * window named it answers null, so no agent write can aim at a profile that is gone.
   */
  async resolve(): Promise<string | null> {
    const profileId = this.#profileId
    if (profileId === null) return null
    const profile = await this.#gateway.getProfile(profileId)
    return profile ? profileId : null
  }
}
