/** Segments shorter than this are straightened out of a route. */
export const shortestRouteSegment = 8

/** A U-turn too short to keep is pushed apart to this length. */
export const widenedUTurnLength = 32

/** Half the side of the box that stands in for an unbound end. */
export const pointBoxHalfSize = 2

/** Bound ends whose shapes come this close count as overlapping. */
export const overlapMargin = 40

/** Free space kept around an end's box, toward its heading and on its other sides. */
export const dynamicBoxMargins = {
  withArrowhead: 10,
  withoutArrowhead: 30,
  otherSides: 40,
  overlapping: 40,
} as const

/** Room kept in front of a bound shape, in binding gaps, and on its other sides. */
export const obstacleMargins = { withArrowhead: 6, withoutArrowhead: 2, otherSides: 1 } as const

/** Corner radius of a drawn route. */
export const routeCornerRadius = 16
