/** How long a laser point stays, in ms. */
export const laserFadeMs = 1000
/** How many of the newest points a trail shows, tapering towards the tail. */
export const laserTrailLength = 50

const ease = (x: number) => 1 - (1 - x) ** 4

/** The width factor of a laser point: the smaller of its age's and its place in the tail's. */
export function laserSizeMapping(time: number, index: number, count: number, now: number = performance.now()): number {
  const age = Math.max(0, 1 - (now - time) / laserFadeMs)
  const tail = (laserTrailLength - Math.min(laserTrailLength, count - index)) / laserTrailLength
  return Math.min(ease(tail), ease(age))
}
