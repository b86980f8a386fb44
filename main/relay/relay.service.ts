// The relay account, safes and shares. Sharing through the relay is not part of this build yet:
// no account can exist, so the state reads as signed out and everything else fails plainly.
import type {
  AcceptedShare,
  ApplyMode,
  ArtifactSharePreview,
  CreateSafeInput,
  JoinSafeInput,
  PendingShare,
  RelayAccountInfo,
  RelaySafeInfo,
  RelayToken,
} from '@ipc/relay-records'
import type { DataGateway } from '@main/gateway/data-gateway'
import { notAvailableYet } from '@main/not-available'
import type { AppliedShare } from './merge-service'

export interface RelayServiceOptions {
  gateway: DataGateway
  /** The relay server's base address. */
  baseUrl: string
  onAccountChanged: () => void
}

export type { AppliedShare }

function unavailable(): Error {
  return notAvailableYet('Sharing through the relay')
}

export class RelayService {
  readonly options: RelayServiceOptions

  constructor(options: RelayServiceOptions) {
    this.options = options
  }

  async getState(): Promise<RelayAccountInfo | null> {
    return null
  }

  async requestCode(_email: string): Promise<void> {
    throw unavailable()
  }

  async verify(_email: string, _code: string, _machineName: string): Promise<RelayAccountInfo> {
    throw unavailable()
  }

  async signOut(): Promise<void> {
    throw unavailable()
  }

  async renameHandle(_handle: string): Promise<RelayAccountInfo> {
    throw unavailable()
  }

  async listTokens(): Promise<RelayToken[]> {
    throw unavailable()
  }

  async revokeToken(_tokenId: string): Promise<unknown> {
    throw unavailable()
  }

  async listSafes(): Promise<RelaySafeInfo[]> {
    throw unavailable()
  }

  async createSafe(_input: CreateSafeInput): Promise<{ safe: RelaySafeInfo; keyString: string }> {
    throw unavailable()
  }

  async joinSafe(_input: JoinSafeInput): Promise<RelaySafeInfo> {
    throw unavailable()
  }

  async leaveSafe(_safeId: string): Promise<void> {
    throw unavailable()
  }

  async getPending(_profileId: string, _safeId: string): Promise<PendingShare> {
    throw unavailable()
  }

  async dismissShare(_input: { profileId: string; safeId: string; shareHash?: string }): Promise<{ dismissed: boolean }> {
    throw unavailable()
  }

  async withdrawShare(_safeId: string): Promise<unknown> {
    throw unavailable()
  }

  async acceptShare(_safeId: string, _profileId: string): Promise<AcceptedShare> {
    throw unavailable()
  }

  async share(_profileId: string, _itemId: string, _safeId: string, _ttlMs: number): Promise<void> {
    throw unavailable()
  }

  async shareArtifact(_profileId: string, _artifactId: string, _safeId: string, _ttlMs: number): Promise<void> {
    throw unavailable()
  }

  async shareBoard(_profileId: string, _boardId: string, _safeId: string, _ttlMs: number): Promise<void> {
    throw unavailable()
  }

  async previewArtifactShare(_profileId: string, _artifactId: string): Promise<ArtifactSharePreview> {
    throw unavailable()
  }

  async applyShare(
    _profileId: string,
    _safeId: string,
    _mode: ApplyMode,
    _destinationDenId: string | null,
  ): Promise<AppliedShare> {
    throw unavailable()
  }
}
