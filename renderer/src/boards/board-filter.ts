import type { BoardSummary } from '@ipc/records'

/** The boards whose name, description or one label's name contains the filter, ignoring case. */
export function filterBoards(boards: BoardSummary[], filter: string): BoardSummary[] {
  const needle = filter.trim().toLowerCase()
  if (!needle) return boards
  return boards.filter((board) =>
    [board.name, board.description, ...board.labels.map((label) => label.name)].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  )
}
