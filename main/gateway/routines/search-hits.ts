// Loads the records of the candidate rows, judges them with the re-rank and shapes the hits.
import { toArtifactRef } from '@ipc/mappers/artifact.mapper'
import { toBoardRef } from '@ipc/mappers/board.mapper'
import { itemSearchHitMapper } from '@ipc/mappers/search.hit.mapper'
import { listArtifactRefsQuery } from '@ipc/queries/list.artifact.refs.query'
import { listBoardSearchTextsQuery } from '@ipc/queries/list.board.search.texts.query'
import { listItemSearchTextsQuery } from '@ipc/queries/list.item.search.texts.query'
import { listItemsByIdsQuery } from '@ipc/queries/list.items.by.ids.query'
import type { DatabaseHandle } from '@ipc/queries/query'
import type { ArtifactRef, BoardRef, SearchHit } from '@ipc/records'
import { rerankSearchHits, SearchDocument, type SearchCandidate, type SearchTerm } from '@ipc/search-rank'
import { scoreSearchFields, type ScoredFields, type SearchStatistics } from '@ipc/search-score'
import type { SearchEntityType } from '@ipc/tables'
import { attachItemLabels } from './items'

/** One candidate row; label searches bring their score and label count. */
export interface SearchCandidateRow {
  entityType: SearchEntityType
  entityId: string
  score?: number
  matchedLabelCount?: number
}

export interface HydrationOptions {
  terms: readonly SearchTerm[]
  phrase: string
  take: number
  skip: number
  /** Scores the candidates of a full-text search; without it each keeps the row's score or 0. */
  statistics?: SearchStatistics
}

// The full record of an item is read only for the hits of the page, with its labels.
type PendingHit = { matchedLabelCount?: number } & (
  | { kind: 'item'; id: string }
  | { kind: 'board'; board: BoardRef }
  | { kind: 'artifact'; artifact: ArtifactRef }
)

export async function hydrateSearchHits(db: DatabaseHandle, rows: readonly SearchCandidateRow[], options: HydrationOptions): Promise<SearchHit[]> {
  const idsOf = (type: SearchEntityType) => rows.filter((row) => row.entityType === type).map((row) => row.entityId)
  // Without terms (a label search) the text is never read.
  const itemTexts = options.terms.length > 0 ? listItemSearchTextsQuery.runWith({ ids: idsOf('item') }, db) : Promise.resolve(null)
  const [items, artifacts, boards] = await Promise.all([
    itemTexts,
    listArtifactRefsQuery.runWith({ ids: idsOf('artifact') }, db),
    listBoardSearchTextsQuery.runWith({ ids: idsOf('board') }, db),
  ])
  const itemsById = items && new Map(items.map((row) => [row.id, row]))
  const artifactsById = new Map(artifacts.map((row) => [row.id, row]))
  const boardsById = new Map(boards.map((row) => [row.id, row]))

  const candidates: SearchCandidate<PendingHit>[] = []
  for (const row of rows) {
    const label = row.matchedLabelCount === undefined ? {} : { matchedLabelCount: row.matchedLabelCount }
    const add = (value: PendingHit, fields: ScoredFields) => candidates.push(searchCandidate(value, fields, row.score ?? 0, options))
    if (row.entityType === 'item') {
      const item = itemsById ? itemsById.get(row.entityId) : { id: row.entityId, name: '', content: '' }
      if (item) add({ kind: 'item', id: item.id, ...label }, { name: item.name, description: '', content: item.content ?? '' })
    } else if (row.entityType === 'board') {
      const board = boardsById.get(row.entityId)
      if (board) {
        add({ kind: 'board', board: toBoardRef(board), ...label }, { name: board.name, description: board.description, content: board.index_content ?? '' })
      }
    } else {
      const artifact = artifactsById.get(row.entityId)
      if (artifact) add({ kind: 'artifact', artifact: toArtifactRef(artifact), ...label }, { name: artifact.name, description: artifact.description, content: '' })
    }
  }

  const ranked = rerankSearchHits(candidates, options.terms, options.phrase, { take: options.take, skip: options.skip })
  const pageItemIds = ranked.flatMap(({ value }) => (value.kind === 'item' ? [value.id] : []))
  const pageItems = await listItemsByIdsQuery.runWith({ ids: pageItemIds }, db)
  const labelled = new Map((await attachItemLabels(db, pageItems)).map((row) => [row.id, row]))
  // An item deleted since its text was read drops out here.
  return ranked.flatMap(({ value, score }): SearchHit[] => {
    const label = value.matchedLabelCount === undefined ? {} : { matchedLabelCount: value.matchedLabelCount }
    if (value.kind === 'item') {
      const row = labelled.get(value.id)
      return row ? [itemSearchHitMapper({ row, score, ...label })] : []
    }
    if (value.kind === 'board') return [{ kind: 'board', board: value.board, score, ...label }]
    return [{ kind: 'artifact', artifact: value.artifact, score, ...label }]
  })
}

const joinedFields: Record<PendingHit['kind'], readonly (keyof ScoredFields)[]> = {
  item: ['name', 'content'],
  board: ['name', 'description', 'content'],
  artifact: ['name', 'description'],
}

/**
 * The candidate as the re-rank judges it: text is name, then description or content, joined by
 * newlines (an artifact is judged on its name and description alone). A full-text score is
 * computed on first read: the re-rank reads it only of the candidates that survive.
 */
function searchCandidate(value: PendingHit, fields: ScoredFields, rowScore: number, options: HydrationOptions): SearchCandidate<PendingHit> {
  const joined = joinedFields[value.kind]
  const text = joined.map((column) => fields[column]).join('\n')
  const base = { value, text, name: fields.name }
  const { statistics } = options
  if (!statistics) return { ...base, score: rowScore }
  // One prepared text serves the term matching and the score.
  const document = new SearchDocument(text)
  let score: number | undefined
  return {
    ...base,
    document,
    get score() {
      score ??= scoreSearchFields(fields, options.terms, statistics, { document, joined })
      return score
    },
  }
}
