// Profile capsules: whole profiles exported to and imported from compressed files. Not part of
// this build yet; every operation fails plainly.
import type { CapsuleImportResult, CapsuleSummary } from '@ipc/capsule'
import type { DatabaseClient } from '@main/database/client'
import { notAvailableYet } from '@main/not-available'

const capsules = 'Profile capsules'

export class CapsuleService {
  readonly client: DatabaseClient
  readonly version: string

  constructor(client: DatabaseClient, version: string) {
    this.client = client
    this.version = version
  }

  async exportProfile(_profileId: string, _path: string): Promise<CapsuleSummary> {
    throw notAvailableYet(capsules)
  }

  async inspectCapsule(_path: string): Promise<CapsuleSummary> {
    throw notAvailableYet(capsules)
  }

  async importCapsule(_input: { path: string; name: string }): Promise<CapsuleImportResult> {
    throw notAvailableYet(capsules)
  }
}
