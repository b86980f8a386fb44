// The gestures of the after-gesture rows, shared by the bench page and the bench script.

export interface AfterGestureConfig {
  readonly elements: number
  readonly canvas: { readonly width: number; readonly height: number }
  /** How long the board stays still before and after each gesture. */
  readonly stillMs: number
  /** Wheel events per pan gesture. */
  readonly pans: number
}

export type AfterGestureName = 'pans at 100 %' | 'zoom out to the whole board' | 'pans over the whole board' | 'zoom in to 100 %'

export const afterGestureNames: readonly AfterGestureName[] = ['pans at 100 %', 'zoom out to the whole board', 'pans over the whole board', 'zoom in to 100 %']

/** The prefix of the user-timing mark set at the last event of a gesture. */
export const gestureEndMark = 'wb-frame:gesture-end:'
