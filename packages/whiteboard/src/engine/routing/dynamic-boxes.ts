import type { Margins, RouteBox } from './boxes'

type MutableBox = [number, number, number, number]

/**
 * The free space around one end: each side reaches halfway toward the other end's box where the
 * two lie apart on that axis, else the common box or the end's own box plus its margin.
 */
function dynamicBox(own: RouteBox, other: RouteBox, common: RouteBox, margins: Margins, ownShape: RouteBox, otherShape: RouteBox): MutableBox {
  const [top, right, bottom, left] = margins
  const apartVertically = own[1] > other[3] || own[3] < other[1]
  const apartHorizontally = own[0] > other[2] || own[2] < other[0]
  let x1: number
  if (own[0] > other[2]) {
    const middle = (ownShape[0] + otherShape[2]) / 2
    x1 = apartVertically ? Math.min(middle, own[0] - left) : middle
  } else {
    x1 = own[0] > other[0] ? own[0] - left : common[0] - left
  }
  let y1: number
  if (own[1] > other[3]) {
    const middle = (ownShape[1] + otherShape[3]) / 2
    y1 = apartHorizontally ? Math.min(middle, own[1] - top) : middle
  } else {
    y1 = own[1] > other[1] ? own[1] - top : common[1] - top
  }
  let x2: number
  if (own[2] < other[0]) {
    const middle = (ownShape[2] + otherShape[0]) / 2
    x2 = apartVertically ? Math.max(middle, own[2] + right) : middle
  } else {
    x2 = own[2] < other[2] ? own[2] + right : common[2] + right
  }
  let y2: number
  if (own[3] < other[1]) {
    const middle = (ownShape[3] + otherShape[1]) / 2
    y2 = apartHorizontally ? Math.max(middle, own[3] + bottom) : middle
  } else {
    y2 = own[3] < other[3] ? own[3] + bottom : common[3] + bottom
  }
  return [x1, y1, x2, y2]
}

function overlapsOnBothAxes(a: RouteBox, b: RouteBox): boolean {
  const unionWidth = Math.max(a[2], b[2]) - Math.min(a[0], b[0])
  const unionHeight = Math.max(a[3], b[3]) - Math.min(a[1], b[1])
  return a[2] - a[0] + (b[2] - b[0]) - unionWidth > 1e-11 && a[3] - a[1] + (b[3] - b[1]) - unionHeight > 1e-11
}

type Corner = readonly [number, number]

function crossAbout(centre: Corner, u: Corner, v: Corner): number {
  return (u[0] - centre[0]) * (v[1] - centre[1]) - (u[1] - centre[1]) * (v[0] - centre[0])
}

/**
 * Where the two free-space boxes overlap, the overlap is shared out along the axis on which the
 * start lies apart from the end, chosen by which side of the end box's centre the start's
 * diagonal passes.
 */
function splitOverlap(start: RouteBox, end: RouteBox, d: MutableBox, f: MutableBox): void {
  const fc: Corner = [(f[0] + f[2]) / 2, (f[1] + f[3]) / 2]
  const leftOf = end[0] > start[2]
  const rightOf = start[0] > end[2]
  const below = start[1] > end[3]
  const above = start[3] < end[1]
  const splitX = (lowBox: MutableBox, highBox: MutableBox) => {
    const at = lowBox[2] + (highBox[0] - lowBox[2]) / 2
    lowBox[2] = at
    highBox[0] = at
  }
  const splitY = (lowBox: MutableBox, highBox: MutableBox) => {
    const at = lowBox[3] + (highBox[1] - lowBox[3]) / 2
    lowBox[3] = at
    highBox[1] = at
  }
  if (leftOf && below) {
    if (crossAbout(fc, [start[2], start[1]], [start[0], start[3]]) > 0) splitX(d, f)
    else splitY(f, d)
  } else if (leftOf && above) {
    if (crossAbout(fc, [start[0], start[1]], [start[2], start[3]]) > 0) splitY(d, f)
    else splitX(d, f)
  } else if (rightOf && above) {
    if (crossAbout(fc, [start[2], start[1]], [start[0], start[3]]) > 0) splitX(f, d)
    else splitY(d, f)
  } else if (rightOf && below) {
    if (crossAbout(fc, [start[0], start[1]], [start[2], start[3]]) > 0) splitX(f, d)
    else splitY(f, d)
  }
}

/** The free-space boxes of the start and the end, in which the route leaves and reaches them. */
export function generateDynamicBoxes(
  startBox: RouteBox,
  endBox: RouteBox,
  commonBox: RouteBox,
  startMargins: Margins,
  endMargins: Margins,
  overlapping: boolean,
  startShapeBox: RouteBox,
  endShapeBox: RouteBox,
): [RouteBox, RouteBox] {
  const d = dynamicBox(startBox, endBox, commonBox, startMargins, startShapeBox, endShapeBox)
  const f = dynamicBox(endBox, startBox, commonBox, endMargins, endShapeBox, startShapeBox)
  if (!overlapping && overlapsOnBothAxes(d, f)) splitOverlap(startBox, endBox, d, f)
  return [d, f]
}
