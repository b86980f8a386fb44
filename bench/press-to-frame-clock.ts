// A page script for the benchmarks that time an open in the running app: the clock starts at the
// next press anywhere in the page and `window.openTime` resolves with the time from it to the end
// of the first frame after which the page shows what is awaited.

/**
 * `shows` is the source of a function named `shows` that answers whether the page shows it yet.
 * Plain text: the script runner would wrap named functions in a helper the page lacks.
 */
export const pressToFrameClock = (shows: string) => `window.openTime = new Promise((resolve) => {
  let start = null
  addEventListener('pointerdown', () => (start ??= performance.now()), { capture: true, once: true })
  ${shows}
  // Checked in a task after each frame's callbacks, the render loop's among them.
  function afterFrame() {
    requestAnimationFrame(() => setTimeout(() => {
      if (start !== null && shows()) resolve(performance.now() - start)
      else afterFrame()
    }, 0))
  }
  afterFrame()
})
// Not the promise itself, which evaluate would wait for.
null`

/** Reads the time `pressToFrameClock` measured. */
export const openTimeOf = (page: { evaluate<R>(fn: () => R | Promise<R>): Promise<R> }) =>
  page.evaluate(() => (window as unknown as { openTime: Promise<number> }).openTime)
