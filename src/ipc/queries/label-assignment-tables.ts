// The three label assignment tables and the column that names the labelled record. Writes
// name the table by this map and never by caller input.
export const labelAssignmentTables = Object.freeze({
  item: { table: 'ItemLabel', ownerColumn: 'item_id' },
  board: { table: 'BoardLabel', ownerColumn: 'board_id' },
  artifact: { table: 'ArtifactLabel', ownerColumn: 'artifact_id' },
} as const)

export type LabelledKind = keyof typeof labelAssignmentTables

/** The labelled record: an item, a board or an artifact. */
export interface LabelOwner {
  kind: LabelledKind
  ownerId: string
}

/** One assignment of a label to its owner. */
export interface LabelAssignment extends LabelOwner {
  labelId: string
}
