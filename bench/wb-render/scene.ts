// The mixed scenes of bench/wb-render: larger shapes, some of them turned, bent arrows, long
// strokes and two-line texts, the same for every run of a size.
import type { SceneElement } from '@zindle/whiteboard/engine'
import { buildMixedScene } from '../mixed-board-scene'

export function buildScene(count: number): SceneElement[] {
  return buildMixedScene(count, {
    seed: 20240611,
    width: [30, 160],
    height: [30, 120],
    turnedShare: 0.15,
    upTo: { rectangle: 0.2, diamond: 0.3, ellipse: 0.42, line: 0.62, freedraw: 0.72, text: 0.9 },
    line: { bends: 2, reach: 120, arrowhead: 'triangle' },
    stroke: { points: 60, step: 3 },
    text: { text: 'a note to self\nsecond line', width: 140, height: 50 },
  })
}
