/*
 * Runs the form's length check at each limit and one unit past it, 200 and 201 for the name, 500
 * and 501 for the description, expecting null where both fit.
 */
import { describe, expect, it } from 'vitest'
import { boardFormProblem } from './board-form-check'

describe('boardFormProblem', () => {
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
