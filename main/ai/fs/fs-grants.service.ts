// The agent's file access under the user's grants, with its prompts and access log. The agent's
// file tools do not exist in this build yet, so no prompt ever waits for an answer.
import type { FsAccessRequest, FsAccessResponse } from '@ipc/fs-access'
import type { DataGateway } from '@main/gateway/data-gateway'

export interface FsGrantsOptions {
  gateway: DataGateway
  onPrompt: (request: FsAccessRequest) => void
  onChanged: (profileId: string) => void
  onAccessLogged: (profileId: string) => void
}

export class FsGrantsService {
  readonly options: FsGrantsOptions

  constructor(options: FsGrantsOptions) {
    this.options = options
  }

  /** Settles the prompt with that request id; an id that matches no waiting prompt is ignored. */
  respond(_response: FsAccessResponse): void {}
}
