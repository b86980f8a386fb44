/*
 * Checks the board filter and the length check of the board form as plain functions, without a
 * page or a store. The filter rows all search the same four boards and list the ids kept, in their
 * original order. The form rows give a name and a description with the refusal expected, or null
 * when both fit.
 */
import type { BoardSummary, Label } from '@ipc/records'
import { describe, expect, it } from 'vitest'
import { filterBoards } from './board-filter'
import { boardFormProblem } from './board-form-check'

function label(name: string): Label {
  return { id: `l-${name}`, name, icon: null, color: '#ff0000', profileId: 'p1', itemCount: 0, artifactCount: 0, boardCount: 1, createdAt: '', updatedAt: '' }
}

function board(id: string, fields: Partial<BoardSummary> = {}): BoardSummary {
  return { id, name: id, description: '', profileId: 'p1', labels: [], createdAt: '', updatedAt: '', ...fields }
}

/**
 * "roadmap" occurs once in a name, once in a description and once in a second label, in differing
 * case, so a single search has to reach all three fields.
 */
const boards = [
  board('by-name', { name: 'Roadmap sketch' }),
  board('by-description', { name: 'Q3', description: 'The ROADMAP for autumn' }),
  board('by-label', { name: 'Ideas', labels: [label('work'), label('roadmaps')] }),
  board('unrelated', { name: 'Garden', description: 'beds and paths', labels: [label('home')] }),
]

describe('filterBoards', () => {
  it.each([
    ['  RoadMap ', ['by-name', 'by-description', 'by-label']],
    ['paths', ['unrelated']],
    ['HOME', ['unrelated']],
    ['', ['by-name', 'by-description', 'by-label', 'unrelated']],
    ['   ', ['by-name', 'by-description', 'by-label', 'unrelated']],
    ['nothing like it', []],
  ])('%j keeps %j', (filter, ids) => {
    expect(filterBoards(boards, filter).map((entry) => entry.id)).toEqual(ids)
  })
})

describe('boardFormProblem', () => {
  // Each limit is tried exactly and one unit over.
  it.each([
    ['a'.repeat(200), '', null],
    ['a'.repeat(201), '', 'name must be 200 characters or fewer'],
    ['ok', 'd'.repeat(500), null],
    ['ok', 'd'.repeat(501), 'description must be 500 characters or fewer'],
    // Counted in UTF-16 code units: 100 emoji are 200 units.
    ['\u{1F600}'.repeat(100), '', null],
    ['\u{1F600}'.repeat(100) + 'a', '', 'name must be 200 characters or fewer'],
  ])('name of %#', (name, description, problem) => {
    expect(boardFormProblem(name, description)).toBe(problem)
  })
})
