// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { artifactKitExports, isArtifactKitExport } from './catalogue'
import * as kit from './index'

// Exports the renderer uses that artifacts may not import. A new export of the kit must be
// put either here or in the artifact list, so that it is offered to artifacts on purpose.
const rendererOnlyExports = ['ZindleMark', 'fallbackColor', 'presetColors', 'isValidColor', 'normalizeColor', 'sidebarCollapsedKey']

describe('artifact kit exports', () => {
  it('are the 37 names in catalogue order, frozen', () => {
    expect(artifactKitExports).toHaveLength(37)
    expect(new Set(artifactKitExports).size).toBe(37)
    expect(artifactKitExports.slice(0, 3)).toEqual(['VAlert', 'VAccordion', 'VBadge'])
    expect(artifactKitExports.slice(-4)).toEqual(['VSidebar', 'VSidebarItem', 'VSidebarSection', 'vClickOutside'])
    expect(Object.isFrozen(artifactKitExports)).toBe(true)
    expect(() => (artifactKitExports as unknown as string[]).push('VExtra')).toThrow(TypeError)
  })

  it('are each exported by the kit', () => {
    const missing = artifactKitExports.filter((name) => (kit as Record<string, unknown>)[name] === undefined)
    expect(missing).toEqual([])
  })

  it('together with the renderer-only exports are everything the kit exports', () => {
    expect(Object.keys(kit).sort()).toEqual([...artifactKitExports, ...rendererOnlyExports].sort())
  })

  it.each([
    ['VHTMLCard', true],
    ['vClickOutside', true],
    ['ZindleMark', false],
    ['sidebarCollapsedKey', false],
    ['vhtmlcard', false],
    ['toString', false],
    ['', false],
  ])('isArtifactKitExport(%j) is %s', (name, expected) => {
    expect(isArtifactKitExport(name)).toBe(expected)
  })
})
