/*
 * Checks filterRecords against four boards, three of which hold "roadmap" in a different field
 * each. The cases cover trimming, letter case, a blank filter that keeps the whole list and a
 * filter that matches nothing. Results are compared as lists of ids, so the input order has to
 * survive as well.
 */
import type { BoardSummary, Label } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { filterRecords } from './record-filter'

function label(name: string): Label {
  return { id: `l-${name}`, name, icon: null, color: '#ff0000', profileId: 'p1', itemCount: 0, artifactCount: 0, boardCount: 1, createdAt: '', updatedAt: '' }
}

function board(id: string, fields: Partial<BoardSummary> = {}): BoardSummary {
  return { id, name: id, description: '', profileId: 'p1', labels: [], createdAt: '', updatedAt: '', ...fields }
}

/**
 * In by-label the matching label comes second, so a filter that looked at the first label alone
 * would fail.
 */
const boards = [
  board('by-name', { name: 'Roadmap sketch' }),
  board('by-description', { name: 'Q3', description: 'The ROADMAP for autumn' }),
  board('by-label', { name: 'Ideas', labels: [label('work'), label('roadmaps')] }),
  board('unrelated', { name: 'Garden', description: 'beds and paths', labels: [label('home')] }),
]

describe('filterRecords', () => {
  it.each([
    ['  RoadMap ', ['by-name', 'by-description', 'by-label']],
    ['paths', ['unrelated']],
    ['HOME', ['unrelated']],
    ['', ['by-name', 'by-description', 'by-label', 'unrelated']],
    ['   ', ['by-name', 'by-description', 'by-label', 'unrelated']],
    ['nothing like it', []],
  ])('%j keeps %j', (filter, ids) => {
    expect(filterRecords(boards, filter).map((entry) => entry.id)).toEqual(ids)
  })
})
