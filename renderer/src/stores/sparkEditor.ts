import { defineStore } from 'pinia'
import { useDraftSaveState } from './draft-state'

/** Stand-in until the spark draft store arrives. */
export const useSparkEditorStore = defineStore('sparkEditor', () => useDraftSaveState())
