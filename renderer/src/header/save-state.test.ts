/*
 * Checks how a document's draft entries become the state, label and disabled flag of the save
 * control. Each table row is turned into store-shaped maps, read into facts, and passed on; the
 * label needs the state as well as the facts, so the state is worked out first. A separate test
 * files entries under another id to show that they are ignored.
 */
import { describe, expect, it } from 'vitest'
import { readSaveFacts, saveDisabledOf, saveLabelOf, saveStateOf, type DraftSaveMaps, type SaveTarget } from './save-state'

const spark: SaveTarget = { kind: 'spark', id: 's' }
const board: SaveTarget = { kind: 'board', id: 'b' }

function maps(entry: { dirty?: unknown; saving?: unknown; saveError?: unknown; savedAt?: unknown; conflict?: unknown }, id: string): DraftSaveMaps {
  // An omitted value gives an empty map, as in a store that has no entry for the document.
  const only = (value: unknown) => (value === undefined ? {} : { [id]: value })
  return {
    dirty: only(entry.dirty),
    saving: only(entry.saving),
    saveErrors: only(entry.saveError),
    savedAt: only(entry.savedAt),
    conflict: only(entry.conflict),
  }
}

describe('the save control', () => {
  // The columns are case name, target, draft entries, then the expected state, label and disabled
  // flag. The same dirty and conflicting entry stays dirty and savable for a spark, but is a
  // blocked error for a board.
  it.each<[string, SaveTarget | null, Parameters<typeof maps>[0], string | null, string, boolean]>([
    ['no target', null, {}, null, 'nothing to save', true],
    ['a spark never edited in this page', spark, {}, null, 'nothing to save', true],
    ['a spark with unsaved edits', spark, { dirty: true }, 'dirty', 'unsaved changes', false],
    ['a spark being saved', spark, { dirty: true, saving: true }, 'saving', 'saving…', true],
    ['a spark saved', spark, { savedAt: 1700000000000 }, 'saved', 'saved', true],
    ['a spark edited again after a save', spark, { dirty: true, savedAt: 1700000000000 }, 'dirty', 'unsaved changes', false],
    ['a spark whose save failed', spark, { dirty: true, saveError: 'disk full' }, 'error', 'save failed — retry', false],
    ['a spark whose save met a conflict', spark, { dirty: true, conflict: true }, 'dirty', 'unsaved changes', false],
    ['a board in conflict', board, { dirty: true, conflict: true }, 'error', 'changed elsewhere — reload or overwrite', true],
    ['a board whose save failed', board, { dirty: true, saveError: 'offline' }, 'error', 'save failed — retry', false],
    ['a board being saved', board, { dirty: true, saving: true }, 'saving', 'saving…', true],
    ['flags that are not exactly true', spark, { dirty: 1, saving: 'yes', savedAt: '12:00' }, null, 'nothing to save', true],
  ])('%s', (_case, target, entry, state, label, disabled) => {
    // Without a target there is no id to look up, so the later functions get null and must accept
    // it.
    const facts = target ? readSaveFacts(target, maps(entry, target.id)) : null
    const saveState = saveStateOf(facts)
    expect([saveState, saveLabelOf(saveState, facts), saveDisabledOf(facts)]).toEqual([state, label, disabled])
  })

  it('reads only the entries of its own document', () => {
    const facts = readSaveFacts(spark, maps({ dirty: true, saveError: 'x' }, 'other'))
    expect(saveStateOf(facts)).toBeNull()
  })
})
