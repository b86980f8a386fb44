import { hasCommandModifier } from './key-event-context'

/** Longest gap between the two Shift presses of a double Shift. */
export const doubleShiftWindowMs = 300

export interface DoubleShiftDetector {
  /** Feeds a Shift key press; true when it completes a double Shift, which also starts the count over. */
  press(event: Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'metaKey'>): boolean
  reset(): void
}

/** Counts lone Shift presses on the monotonic clock; a Shift held with Ctrl, Alt or Meta starts over. */
export function createDoubleShiftDetector(now: () => number = () => performance.now()): DoubleShiftDetector {
  let lastShiftAt = 0
  return {
    press(event) {
      if (hasCommandModifier(event)) {
        lastShiftAt = 0
        return false
      }
      const at = now()
      if (lastShiftAt !== 0 && at - lastShiftAt <= doubleShiftWindowMs) {
        lastShiftAt = 0
        return true
      }
      lastShiftAt = at
      return false
    },
    reset() {
      lastShiftAt = 0
    },
  }
}
