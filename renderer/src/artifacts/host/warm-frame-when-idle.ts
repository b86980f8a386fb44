// The main window's first artifact runs in a warm frame too. The frame is prepared only once the
// page has loaded and then has a whole idle period with nothing due (no frame to draw, no task
// waiting), so its process and the kit's parsing never compete with the first paint, the first
// requests or a board being opened; and only while the profile lists artifacts.
import { watch } from 'vue'
import { dropWarmFrame, prepareWarmFrame } from './warm-frame'

// The browser grants at most 50 ms; a period this long means the page is at rest.
const restingIdleMs = 40

/** `listed` is whether the profile has artifacts, or null while that is not known yet. */
export function keepFrameWarmWhileListed(listed: () => boolean | null): void {
  let idle: number | null = null

  function whenResting(deadline: IdleDeadline): void {
    idle = null
    if (listed() !== true) return
    if (deadline.timeRemaining() < restingIdleMs) return void (idle = requestIdleCallback(whenResting))
    void prepareWarmFrame()
  }

  function schedule(): void {
    if (idle === null && listed() === true) idle = requestIdleCallback(whenResting)
  }

  watch(
    listed,
    (hasArtifacts) => {
      if (hasArtifacts === null) return
      if (!hasArtifacts) return dropWarmFrame()
      if (document.readyState === 'complete') schedule()
      else window.addEventListener('load', schedule, { once: true })
    },
    { immediate: true },
  )
}
