/*
 * Checks the style sheets as the browser resolves them, by setting attributes on the root element
 * and reading back computed values. Token values come straight from the root; where a token has to
 * work inside a real property, a short-lived probe element uses it. The expected token and theme
 * names are listed here by hand, so adding or renaming one in the sheets means changing these
 * lists too. Since all tests share one root element, its attributes are cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import '.'

const tokenNames = [
  'bg', 'surface', 'surface-2', 'surface-3', 'border', 'border-2', 'text', 'text-dim', 'text-muted',
  'green', 'green-dim', 'primary-content', 'cyan', 'cyan-dim', 'yellow', 'yellow-dim', 'red', 'red-dim',
  'link', 'link-hover', 'focus',
  'font', 'font-scale', 'size-xs', 'size-sm', 'size-base', 'size-md', 'size-lg', 'size-xl', 'size-2xl', 'lh',
  'space-1', 'space-2', 'space-3', 'space-4', 'space-5', 'space-6', 'space-7', 'space-8',
  'radius-sm', 'radius-md', 'radius-lg', 'radius-control', 'radius-pill',
  'shadow-sm', 'shadow-md', 'shadow-lg',
  'ease', 'ease-in', 'dur-fast', 'dur-base', 'dur-slow',
].map((name) => `--zindle-${name}`)
/**
 * Relies on the order above: the first 21 names are the colours, ending with focus. A new colour
 * belongs before font, with this number raised.
 */
const colourTokens = tokenNames.slice(0, 21)
/**
 * Kept apart from the main list because these may be undefined, whereas the others need a value in
 * each theme.
 */
const glowTokens = ['primary', 'cyan', 'yellow', 'red'].map((name) => `--zindle-glow-${name}`)
const themes = ['default', 'scarlet', 'Tuvo', 'graphite', 'terminal-ghost', 'synthwave-84', 'lunar-pink', 'cyberpunk-2077', 'one-dark-pro']
const attributes = ['data-theme', 'data-corner-style', 'data-font-size', 'data-font', 'data-ligatures']

const root = document.documentElement
/**
 * The style is read anew on each call, so it reflects an attribute set just before. Custom
 * properties can keep the white space around their value, hence the trim.
 */
const token = (name: string) => getComputedStyle(root).getPropertyValue(name).trim()

/** What a property computes to on an element styled with the given declarations. */
function computed(declarations: string, property: string, tag = 'div') {
  const probe = document.createElement(tag)
  probe.style.cssText = declarations
  // An element outside the document has no computed style, so the probe is attached first and its
  // value read before it is removed.
  document.body.append(probe)
  const value = getComputedStyle(probe).getPropertyValue(property)
  probe.remove()
  return value
}

// Rows with null depend on this: they test the root with no attribute at all.
afterEach(() => {
  for (const name of attributes) root.removeAttribute(name)
})

describe('theme tokens', () => {
  it('the sheet defines exactly the 52 tokens, plus glows only where a theme glows', () => {
    expect(tokenNames).toHaveLength(52)
    const defined = new Set<string>()
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        // Only top-level rules on the root count; font faces, media blocks and ordinary selectors
        // are passed over. A token repeated by several themes lands in the set once.
        if (!(rule instanceof CSSStyleRule) || !rule.selectorText.startsWith(':root')) continue
        for (const property of rule.style) if (property.startsWith('--zindle-')) defined.add(property)
      }
    }
    // Equality works both ways: a token missing from the sheets fails, and so does one that is
    // defined but not listed.
    expect([...defined].sort()).toEqual([...tokenNames, ...glowTokens].sort())
  })

  it.each(themes)('theme %s: every token has a value and every colour token is a real colour', (theme) => {
    root.setAttribute('data-theme', theme)
    for (const name of tokenNames) expect(token(name), name).not.toBe('')
    for (const name of colourTokens) {
      // an invalid colour would leave the probe at its fallback, which no theme uses
      expect(computed(`color: rgb(1, 2, 3); color: var(${name})`, 'color'), name).not.toBe('rgb(1, 2, 3)')
    }
    expect(token('--zindle-bg')).toMatch(/^#[0-9a-f]{6}$/)
  })

  it('each theme has its own background and accent; an unknown theme falls back to the default values', () => {
    const seen = themes.map((theme) => {
      root.setAttribute('data-theme', theme)
      // Background and accent are joined into one string, so it is the pair that has to be unique
      // among the themes.
      return `${computed('color: var(--zindle-bg)', 'color')} ${computed('color: var(--zindle-green)', 'color')}`
    })
    expect(new Set(seen).size).toBe(themes.length)
    root.setAttribute('data-theme', 'no-such-theme')
    // This is also the value of fallbackColor in colorText.ts, so the two have to change together.
    expect(token('--zindle-green')).toBe('#3ddc84')
    root.setAttribute('data-theme', 'default')
    expect(token('--zindle-green')).toBe('#3ddc84')
  })

  it('only synthwave-84 glows', () => {
    for (const theme of themes) {
      root.setAttribute('data-theme', theme)
      // An undefined custom property reads as an empty string, which is how a theme without glow
      // is recognised.
      const glowing = glowTokens.map((name) => token(name) !== '')
      expect(glowing, theme).toEqual(glowTokens.map(() => theme === 'synthwave-84'))
    }
  })
})

describe('appearance attributes', () => {
  // Medium multiplies the default sizes by 1.125 and large by 1.25: 28 px becomes 31.5 and 35. The
  // results are compared unrounded.
  it.each([
    [null, [11, 12, 13, 14, 16, 20, 28]],
    ['medium', [12.375, 13.5, 14.625, 15.75, 18, 22.5, 31.5]],
    ['large', [13.75, 15, 16.25, 17.5, 20, 25, 35]],
  ])('font size %s scales the seven text sizes', (size, pixels) => {
    if (size) root.setAttribute('data-font-size', size)
    const sizes = ['xs', 'sm', 'base', 'md', 'lg', 'xl', '2xl'].map((name) =>
      parseFloat(computed(`font-size: var(--zindle-size-${name})`, 'font-size')),
    )
    expect(sizes).toEqual(pixels)
  })

  // Square zeroes all four radii, while pill changes the control radius alone. No attribute gives
  // the same result as rounded.
  it.each([
    [null, ['4px', '8px', '12px', '4px']],
    ['rounded', ['4px', '8px', '12px', '4px']],
    ['square', ['0px', '0px', '0px', '0px']],
    ['pill', ['4px', '8px', '12px', '999px']],
  ])('corner style %s gives radii sm, md, lg and control %o', (corner, radii) => {
    if (corner) root.setAttribute('data-corner-style', corner)
    const values = ['sm', 'md', 'lg', 'control'].map((name) =>
      computed(`border-top-left-radius: var(--zindle-radius-${name})`, 'border-top-left-radius'),
    )
    expect(values).toEqual(radii)
  })

  it.each([
    [null, '"Fira Code", monospace'],
    ['fira-code', '"Fira Code", monospace'],
    ['jetbrains-mono', '"JetBrains Mono", monospace'],
    ['victor-mono', '"Victor Mono", monospace'],
    ['cascadia-code', '"Cascadia Code", monospace'],
  ])('font %s selects %s', (font, family) => {
    if (font) root.setAttribute('data-font', font)
    expect(computed('font-family: var(--zindle-font)', 'font-family')).toBe(family)
  })

  it('ligatures "off" switches ligatures and contextual alternates off everywhere, form controls included', () => {
    root.setAttribute('data-ligatures', 'on')
    expect(computed('', 'font-variant-ligatures', 'button')).toBe('normal')
    root.setAttribute('data-ligatures', 'off')
    // Browsers give form controls a font style of their own, so a setting merely inherited from
    // the root would not reach them; each tag is therefore probed.
    for (const tag of ['div', 'button', 'input', 'textarea']) {
      expect(computed('', 'font-variant-ligatures', tag), tag).toBe('none')
      expect(computed('', 'font-feature-settings', tag), tag).toBe('"calt" 0, "liga" 0')
    }
  })
})

describe('bundled fonts', () => {
  it('registers the four families in the weights 300 to 700, served with the app', async () => {
    // Browsers may report a family name with its quotes, so these are stripped before comparing.
    const faces = [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.weight} ${face.style}`)
    for (const family of ['Fira Code', 'JetBrains Mono', 'Victor Mono', 'Cascadia Code']) {
      for (const weight of ['300', '400', '500', '600', '700']) expect(faces).toContain(`${family} ${weight} normal`)
    }
    // Declaring a face does not fetch it; this call does. The result lists the faces matching this
    // weight and text, so exactly one must match and its file must load.
    const loaded = await document.fonts.load('600 16px "Victor Mono"', 'abc')
    expect(loaded.map((face) => face.status)).toEqual(['loaded'])
  })
})
