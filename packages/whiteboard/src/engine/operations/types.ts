import type { SceneElement } from '../model/types'

/** A partial element for the element with that id: what the arranging operations answer. */
export interface ElementPatch {
  readonly id: string
  readonly patch: Partial<SceneElement>
}

/** The modifier keys the pointer layer passes; only shift matters to these operations. */
export interface ModifierState {
  readonly shift?: boolean
}

/** Elements that align and distribute move as one. */
export type SelectionUnit = readonly SceneElement[]
