// A fake bridge whose item, label, link, search, board-list and artifact-list channels are
// answered by a real repository over a temporary database with the profiles "p1" and "p2", as
// the main process's handlers would.
import type { RequestChannel } from '@ipc/channels'
import type { RequestPayload } from '@ipc/contract'
import { isDataError } from '@ipc/data'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'
import { answerItemChannels } from './item-channels'

/**
 * `workspace` gives a test direct access to the repository side, so it can prepare or change data
 * without a request through the fake.
 */
export interface WorkspaceBridge {
  fake: FakeDesktopApi
  workspace: Workspace
  dispose(): Promise<void>
}

/**
 * Ties each operation's payload to its channel, so an entry under the wrong channel name fails to
 * type-check. The entries are optional because the item channels are answered separately.
 */
type Operations = { [C in RequestChannel]?: (payload: RequestPayload<C>) => Promise<unknown> }

/**
 * Translates data errors into failures the fake can reply with, keeping message and code; other
 * errors go on unchanged.
 */
function asReplyFailure(error: unknown): never {
  if (isDataError(error)) throw new FakeFailure(error.message, error.code)
  throw error
}

/**
 * Opens the workspace first, since the handlers close over its gateway, then installs the fake and
 * registers the item channels followed by the table below. If opening the workspace fails, no fake
 * has been installed yet.
 */
export async function openWorkspaceBridge(): Promise<WorkspaceBridge> {
  const workspace = await openWorkspace()
  const { gateway } = workspace
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  answerItemChannels({ fake, gateway })
  const operations: Operations = {
    LIST_LABELS: (payload) => gateway.listLabels(payload),
    CREATE_LABEL: (payload) => gateway.createLabel(payload),
    UPDATE_LABEL: (payload) => gateway.updateLabel(payload),
    // Deleting a label takes the bare id, unlike the other entries, which hand over the payload
    // whole.
    DELETE_LABEL: ({ id }) => gateway.deleteLabel(id),
    LIST_ITEM_LABELS: (payload) => gateway.listItemLabels(payload),
    ADD_ITEM_LABEL: (payload) => gateway.addItemLabel(payload),
    REMOVE_ITEM_LABEL: (payload) => gateway.removeItemLabel(payload),
    LIST_BOARD_LABELS: (payload) => gateway.listBoardLabels(payload),
    ADD_BOARD_LABEL: (payload) => gateway.addBoardLabel(payload),
    REMOVE_BOARD_LABEL: (payload) => gateway.removeBoardLabel(payload),
    LIST_ARTIFACT_LABELS: (payload) => gateway.listArtifactLabels(payload),
    ADD_ARTIFACT_LABEL: (payload) => gateway.addArtifactLabel(payload),
    REMOVE_ARTIFACT_LABEL: (payload) => gateway.removeArtifactLabel(payload),
    LIST_LINKS: (payload) => gateway.listLinks(payload),
    LINK_ENTITIES: (payload) => gateway.linkEntities(payload),
    UNLINK_ENTITIES: (payload) => gateway.unlinkEntities(payload),
    SEARCH: (payload) => gateway.search(payload),
    LIST_BOARDS: (payload) => gateway.listBoards(payload),
    LIST_ARTIFACTS: (payload) => gateway.listArtifacts(payload),
  }
  for (const [channel, operation] of Object.entries(operations)) {
    // `Object.entries` loses the link between a channel and its payload type, so the pair is cast
    // here. `Promise<never>` fits whatever reply type the channel expects.
    const run = operation as (payload: unknown) => Promise<never>
    // Every operation in the table gets its error translation at this one place, so a new entry
    // needs no wrapping of its own.
    fake.handle(channel as RequestChannel, (payload: unknown) => run(payload).catch(asReplyFailure))
  }
  return {
    fake,
    workspace,
    // Takes the fake out before the workspace is disposed, the reverse of the order in which they
    // were set up.
    async dispose() {
      uninstall()
      await workspace.dispose()
    },
  }
}
