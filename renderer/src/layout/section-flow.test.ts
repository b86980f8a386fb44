/*
 * Checks how the open and collapsed sections of each sidebar divide its height. A case names the
 * open sections, the helper collapses the others in a default layout, and the complete set of
 * flows is compared with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { defaultLayout } from './layout-state'
import { leftSectionFlows, rightSectionFlows } from './section-flow'

const F = { fill: true, resizable: false }
const R = { fill: false, resizable: true }
const closedSections = (open: string[]) => {
  const sections = defaultLayout().sections
  // The list is the whole open set: a section missing from it is collapsed, whatever its default.
  for (const [name, section] of Object.entries(sections)) section.collapsed = !open.includes(name)
  return sections
}

describe('section flow', () => {
  it.each([
    [['explorer'], { explorer: F, boards: { fill: false, resizable: false }, artifacts: F }],
    [['explorer', 'boards'], { explorer: R, boards: F, artifacts: F }],
    [['explorer', 'artifacts'], { explorer: R, boards: { fill: false, resizable: false }, artifacts: F }],
    [['explorer', 'boards', 'artifacts'], { explorer: R, boards: R, artifacts: F }],
    [['boards'], { explorer: R, boards: F, artifacts: F }],
  ])('left sidebar with %j open', (open, flows) => {
    // A collapsed section gets a flow too: with just boards open, explorer is still R, because its
    // flow depends on the sections below it and not on its own state.
    expect(leftSectionFlows(closedSections(open))).toEqual(flows)
  })

  it.each([
    [['labels', 'links'], { labels: R, links: F }],
    [['labels'], { labels: F, links: F }],
    [['links'], { labels: F, links: F }],
  ])('right sidebar with %j open', (open, flows) => {
    expect(rightSectionFlows(closedSections(open))).toEqual(flows)
  })
})
