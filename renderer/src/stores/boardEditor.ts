import { defineStore } from 'pinia'
import { useDraftSaveState } from './draft-state'

/** Stand-in until the board draft store arrives. */
export const useBoardEditorStore = defineStore('boardEditor', () => useDraftSaveState())
