/*
 * Checks that the icon table covers its users. It gathers icon names from the action registry, the
 * tool table, the panel options and the raw text of the templates, then expects a drawing for each
 * name found. Templates are scanned as text, so a name that is computed rather than written as a
 * literal does not show up here.
 */
import { describe, expect, it } from 'vitest'
import { canvasActions } from '../actions/canvas-actions'
import { toolTable } from '../actions/tools'
import { arrowheadOptions, fontFamilyOptions, textAlignOptions } from '../panels/style-options'
import { whiteboardIcon, whiteboardIcons } from './icons'

const templates = import.meta.glob<string>('../**/*.vue', { query: '?raw', import: 'default', eager: true })

/** Icon names written as literals on the icon-taking components in the templates. */
function templateIconNames(): string[] {
  const names: string[] = []
  for (const source of Object.values(templates)) {
    for (const [tag] of source.matchAll(/<(?:UiIcon|UiIconButton|UiMenuItem|ActionButton)\b[^>]*>/g)) {
      // An empty first group means a plain attribute whose value is the name itself. With a colon
      // the value is an expression, so each quoted word in it counts: open ? 'up' : 'down' yields
      // both up and down.
      for (const [, binding, value] of tag.matchAll(/\s(:?)(?:icon|name)="([^"]*)"/g)) {
        if (binding === '') names.push(value)
        else for (const [, literal] of value.matchAll(/'([A-Za-z]+)'/g)) names.push(literal)
      }
    }
  }
  return names
}

describe('whiteboardIcons', () => {
  it('holds the 74 names of the interface', () => {
    expect(Object.keys(whiteboardIcons)).toHaveLength(74)
  })

  it('has a drawing for every icon the registry, the tool table and the panels name', () => {
    const used = new Set([
      ...Object.values(canvasActions).flatMap((action) => ('icon' in action && action.icon ? [action.icon] : [])),
      ...toolTable.map((row) => row.icon),
      ...[...fontFamilyOptions, ...textAlignOptions].map((option) => option.icon!),
      ...[...arrowheadOptions('start'), ...arrowheadOptions('end')].map((option) => option.icon),
      ...templateIconNames(),
    ])
    // Guards the next check, which would pass on an empty set if the gathering broke.
    expect(used.size).toBeGreaterThan(50)
    expect([...used].filter((name) => whiteboardIcon(name) === null)).toEqual([])
  })

  it('has nothing for unknown names, inherited keys included', () => {
    for (const name of ['', 'nope', 'constructor', 'toString', '__proto__']) expect(whiteboardIcon(name)).toBeNull()
  })
})
