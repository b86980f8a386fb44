// Boards and their labels. Every board write announces a data change, so that other windows
// (and the boards list beside an open board) reload.
import type { RequestRoutes } from './request-route'

/**
 * A change event is addressed by profile, which the delete and label payloads are not relied on to
 * supply. Each write therefore gets it from a board record: the returned one, or one read beside
 * the write.
 */
export const boardRoutes = {
  LIST_BOARDS: { run: (payload, { context }) => context.gateway.listBoards(payload) },
  GET_BOARD: { run: ({ id }, { context }) => context.gateway.getBoard(id) },
  CREATE_BOARD: {
    run: (payload, { context }) => context.gateway.createBoard(payload),
    then: [
      ({ data }, { context }) =>
        context.changes.emit({ profileId: data.profileId, boards: true, labels: true, itemId: null }),
    ],
  },
  UPDATE_BOARD: {
    // The returned board already carries its profile, so no extra read is needed.
    run: (payload, { context }) => context.gateway.updateBoard(payload),
    then: [({ data }, { context }) => context.changes.emit({ profileId: data.profileId, boards: true, labels: true })],
  },
  DELETE_BOARD: {
    async run(payload, { context }) {
      // Read first: afterwards the board's profile can no longer be known.
      const board = await context.gateway.getBoard(payload.id)
      // If this rejects, the handler ends here and no change is announced.
      await context.gateway.deleteBoard(payload)
      // A null board means there was nothing to read before the delete, so no profile can be told.
      if (board) context.changes.emit({ profileId: board.profileId, boards: true, labels: true })
    },
  },
  LIST_BOARD_LABELS: { run: (payload, { context }) => context.gateway.listBoardLabels(payload) },
  ADD_BOARD_LABEL: {
    async run(payload, { context }) {
      // The order is the reverse of the delete above: a label change leaves the board in place, so
      // its profile can still be read afterwards.
      const labels = await context.gateway.addBoardLabel(payload)
      const board = await context.gateway.getBoard(payload.boardId)
      if (board) context.changes.emit({ profileId: board.profileId, boards: true, labels: true })
      return labels
    },
  },
  REMOVE_BOARD_LABEL: {
    async run(payload, { context }) {
      const labels = await context.gateway.removeBoardLabel(payload)
      const board = await context.gateway.getBoard(payload.boardId)
      // The removal has already happened by now. A board that cannot be found only costs the
      // announcement, and the labels are returned either way.
      if (board) context.changes.emit({ profileId: board.profileId, boards: true, labels: true })
      return labels
    },
  },
} satisfies Partial<RequestRoutes>
