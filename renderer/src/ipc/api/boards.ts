/*
 * Gives the renderer typed calls to page through, read, change and label boards. Each one passes a
 * channel name and a bridge call to `request`, and none sets its own time limit.
 */
import type { UpdateBoardInput } from '@ipc/inputs/board'
import type { IdPayload, ProfilePage } from '@ipc/inputs/scope'
import { request } from '../request'

export const boardsApi = {
  list: ({ profileId, take, skip }: ProfilePage) =>
    request('LIST_BOARDS', (bridge) => bridge.listBoards({ profileId, take, skip })),
  /** Resolves with null when no board has the id. */
  get: (id: string) => request('GET_BOARD', (bridge) => bridge.getBoard(id)),
  // With no description given, the payload still carries the key with the value `undefined`.
  create: ({ profileId, name, description }: { profileId: string; name: string; description?: string }) =>
    request('CREATE_BOARD', (bridge) => bridge.createBoard({ profileId, name, description })),
  /** Leave `expectedContent` out to overwrite whatever is stored. */
  update: (input: UpdateBoardInput) => request('UPDATE_BOARD', (bridge) => bridge.updateBoard(input)),
  // Takes an object with the id, while `get` takes the bare string.
  remove: ({ id }: IdPayload) => request('DELETE_BOARD', (bridge) => bridge.deleteBoard({ id })),
  listLabels: ({ boardId }: { boardId: string }) =>
    request('LIST_BOARD_LABELS', (bridge) => bridge.listBoardLabels({ boardId })),
  addLabel: ({ boardId, labelId }: { boardId: string; labelId: string }) =>
    request('ADD_BOARD_LABEL', (bridge) => bridge.addBoardLabel({ boardId, labelId })),
  removeLabel: ({ boardId, labelId }: { boardId: string; labelId: string }) =>
    request('REMOVE_BOARD_LABEL', (bridge) => bridge.removeBoardLabel({ boardId, labelId })),
}
