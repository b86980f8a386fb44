/*
 * Finds the artifacts at the far end of an item's or a board's links. The helper picks the link
 * table and reduces it to two columns, which the query then joins to Artifact as a subquery.
 */
import type { ArtifactRefRow } from '../mappers/artifact.mapper'
import type { DatabaseHandle, Query } from './query'

export type LinkedArtifactRow = ArtifactRefRow & { linked_at: string }

/**
 * Both branches must keep the same two aliases, because the join and the ordering refer only to
 * other_id and linked_at.
 */
function artifactEnds(db: DatabaseHandle, from: 'item' | 'board', id: string) {
  return from === 'item'
    ? db.selectFrom('ArtifactLink').select(['artifact_id as other_id', 'created_at as linked_at']).where('item_id', '=', id)
    : db.selectFrom('BoardArtifactLink').select(['artifact_id as other_id', 'created_at as linked_at']).where('board_id', '=', id)
}

/** The artifacts linked to an item or a board, newest link first. */
export const listLinkedArtifactsQuery: Query<{ from: 'item' | 'board'; id: string }, LinkedArtifactRow[]> = {
  // The inner join leaves out a link whose artifact has no row; equal link times are ordered by
  // artifact id.
  runWith: ({ from, id }, db) =>
    db
      .selectFrom('Artifact')
      .innerJoin(artifactEnds(db, from, id).as('link'), (join) => join.onRef('link.other_id', '=', 'Artifact.id'))
      .select(['Artifact.id', 'Artifact.name', 'Artifact.description', 'Artifact.created_at', 'Artifact.updated_at', 'link.linked_at'])
      .orderBy('link.linked_at', 'desc')
      .orderBy('Artifact.id')
      .execute(),
}
