/*
 * Builds the sparse set of nodes that a route can run through and looks nodes up by address or by
 * position. Box edges and anchor lines give the columns and rows, and each crossing becomes one
 * node. The nodes carry writable search state, so each build hands out fresh ones.
 */
import type { Point } from '../model/types'
import type { RouteBox } from './boxes'
import { isHorizontal } from './heading'
import type { Heading } from './heading'

export interface RouteNode {
  f: number
  g: number
  h: number
  closed: boolean
  visited: boolean
  parent: RouteNode | null
  readonly pos: Point
  /** [col, row]. */
  readonly addr: readonly [number, number]
}

export interface RoutingGrid {
  readonly rows: number
  readonly cols: number
  /** Row by row. */
  readonly data: readonly RouteNode[]
}

function distinctSorted(values: readonly number[]): number[] {
  // The set merges only exactly equal values. The comparator is needed because the default sort
  // compares as text and would put 10 before 9.
  return [...new Set(values)].sort((a, b) => a - b)
}

/**
 * A sparse grid on the edges of the free-space boxes and the common box, plus the lines through
 * each anchor across its heading, so that both anchors are nodes.
 */
export function buildRoutingGrid(
  dynamicBoxes: readonly RouteBox[],
  startAnchor: Point,
  startHeading: Heading,
  endAnchor: Point,
  endHeading: Heading,
  commonBox: RouteBox,
): RoutingGrid {
  const xs: number[] = [commonBox[0], commonBox[2]]
  const ys: number[] = [commonBox[1], commonBox[3]]
  for (const box of dynamicBoxes) {
    xs.push(box[0], box[2])
    ys.push(box[1], box[3])
  }
  for (const [anchor, heading] of [
    [startAnchor, startHeading],
    [endAnchor, endHeading],
  ] as const) {
    // A horizontal heading adds only the anchor's row; its x must already be a box edge for the
    // anchor to be a node.
    if (isHorizontal(heading)) ys.push(anchor.y)
    else xs.push(anchor.x)
  }
  const columns = distinctSorted(xs)
  const rows = distinctSorted(ys)
  const data: RouteNode[] = []
  for (let row = 0; row < rows.length; row++) {
    for (let col = 0; col < columns.length; col++) {
      // Columns run fastest, which the index row * cols + col in nodeAt relies on.
      data.push({ f: 0, g: 0, h: 0, closed: false, visited: false, parent: null, pos: { x: columns[col], y: rows[row] }, addr: [col, row] })
    }
  }
  return { rows: rows.length, cols: columns.length, data }
}

export function nodeAt(grid: RoutingGrid, col: number, row: number): RouteNode | null {
  // Without the column check, column 4 of a 4 wide grid in row 0 would give index 4, the first
  // node of row 1.
  if (col < 0 || row < 0 || col >= grid.cols || row >= grid.rows) return null
  return grid.data[row * grid.cols + col]
}

export function nodeAtPoint(grid: RoutingGrid, point: Point): RouteNode | null {
  // Compares exactly, with no tolerance, so a point that differs by a rounding error finds null.
  return grid.data.find((node) => node.pos.x === point.x && node.pos.y === point.y) ?? null
}
