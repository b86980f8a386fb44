// Small hand-made records for tests of the views that list dens, sparks, boards and artifacts.
import type { ArtifactRef, BoardRef, ItemSummary, Label, LinkEntry, SearchHit } from '@ipc/records'

/**
 * One fixed time for all records, so comparisons don't depend on the clock.
 */
const time = '2024-01-01T00:00:00.000Z'

/**
 * The name falls back to the id, so a test that only looks at ids passes one argument.
 */
export function denSummary(id: string, name = id): ItemSummary {
  return {
    id,
    name,
    icon: null,
    parentId: null,
    profileId: 'p1',
    labels: [],
    createdAt: time,
    updatedAt: time,
    type: 'DEN',
    color: '#3ddc84',
    view: 'list',
    viewState: { version: 1 },
    childCount: 0,
  }
}

export function sparkSummary(id: string, name = id): ItemSummary {
  return { id, name, icon: null, parentId: null, profileId: 'p1', labels: [], createdAt: time, updatedAt: time, type: 'SPARK', excerpt: '' }
}

const boardRef = (id: string, name = id): BoardRef => ({ id, name, description: '', createdAt: time, updatedAt: time })
const artifactRef = (id: string, name = id): ArtifactRef => ({ id, name, description: '', createdAt: time, updatedAt: time })

/**
 * Dens and sparks both come out with kind "item" and differ only in item.type. The score is 0
 * throughout, so it can't tell two hits apart.
 */
export const hitOf = {
  den: (id: string, name = id): SearchHit => ({ kind: 'item', item: denSummary(id, name), score: 0, contentPreview: null }),
  // The preview is the third argument, so a test that wants one has to pass the name too.
  spark: (id: string, name = id, contentPreview: string | null = null): SearchHit => ({
    kind: 'item',
    item: sparkSummary(id, name),
    score: 0,
    contentPreview,
  }),
  board: (id: string, name = id): SearchHit => ({ kind: 'board', board: boardRef(id, name), score: 0 }),
  artifact: (id: string, name = id): SearchHit => ({ kind: 'artifact', artifact: artifactRef(id, name), score: 0 }),
}

/**
 * The item link is made from a spark; there is no den link here.
 */
export const linkOf = {
  item: (id: string): LinkEntry => ({ kind: 'item', item: sparkSummary(id), linkedAt: time }),
  board: (id: string): LinkEntry => ({ kind: 'board', board: boardRef(id), linkedAt: time }),
  artifact: (id: string): LinkEntry => ({ kind: 'artifact', artifact: artifactRef(id), linkedAt: time }),
}

/**
 * The fields are spread last and override the defaults: labelRecord('work', { itemCount: 2 })
 * keeps the id "l-work" but counts two items. A name given in fields would not change the id.
 */
export function labelRecord(name: string, fields: Partial<Label> = {}): Label {
  return {
    id: `l-${name}`,
    name,
    icon: null,
    color: '#3ddc84',
    profileId: 'p1',
    itemCount: 0,
    artifactCount: 0,
    boardCount: 0,
    createdAt: time,
    updatedAt: time,
    ...fields,
  }
}
