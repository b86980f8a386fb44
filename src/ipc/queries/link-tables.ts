// The four link tables and their two end columns. One pair of ends has one table, so link
// writes name the table by this map and never by caller input.
export const linkTables = Object.freeze({
  ItemLink: ['source_id', 'target_id'],
  ArtifactLink: ['item_id', 'artifact_id'],
  BoardItemLink: ['board_id', 'item_id'],
  BoardArtifactLink: ['board_id', 'artifact_id'],
} as const)

export type LinkTable = keyof typeof linkTables

/** One link row: its table and the ids of its two end columns, in the map's column order. */
export interface LinkRow {
  table: LinkTable
  first: string
  second: string
}
