/*
 * Pins the exact markup the SVG export writes. Scenes are built with the element factories, passed
 * through `exportToSvg`, and the resulting string is searched with patterns instead of being
 * parsed. The first group covers the document around the elements (box, backdrop, embedded fonts,
 * number format), the second the `<g>` of an element and what it holds. Expected numbers follow
 * `svgNumber`, so a fraction shows two decimals and a whole number none.
 */
import { describe, expect, it } from 'vitest'
import { darkModeColor } from '../color/dark-mode'
import { newElement } from '../model/factories'
import type { SceneElement } from '../model/types'
import { newStickyNoteElement } from '../sticky/element'
import { exportToSvg } from './svg'
import { escapeXml, svgNumber } from './svg-markup'

/**
 * Collects the values of one attribute over the whole document, in the order written and still
 * escaped. The leading space in the pattern matters: without it, asking for `x` would also pick up
 * `rx`.
 */
const attribute = (svg: string, name: string) => [...svg.matchAll(new RegExp(` ${name}="([^"]*)"`, 'g'))].map((match) => match[1])
/**
 * Gives the raw attribute text of each group, so a test can compare it whole and notice an
 * attribute that should have been left out.
 */
const groups = (svg: string) => [...svg.matchAll(/<g ([^>]*)>/g)].map((match) => match[1])

describe('SVG export: document', () => {
  it('writes an empty scene as a 40 by 40 picture with its view box at -20, filled with the background', () => {
    const svg = exportToSvg([], '#ffffff')
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="-20 -20 40 40">' +
        '<rect x="-20" y="-20" width="40" height="40" fill="#ffffff"/></svg>',
    )
  })

  it('bounds the elements with the padding, and the options background wins', () => {
    // Padding goes on both sides: 100.5 + 2 × 5 gives 110.50 and 50 + 2 × 5 gives 60, while the
    // origin moves from (10, 20) to (5, 15).
    const shape = newElement('rectangle', { x: 10, y: 20, width: 100.5, height: 50 })
    const svg = exportToSvg([shape], '#ffffff', { padding: 5, background: '#fff9db' })
    expect(attribute(svg, 'viewBox')).toEqual(['5 15 110.50 60'])
    expect(svg).toContain('<rect x="5" y="15" width="110.50" height="60" fill="#fff9db"/>')
  })

  it('leaves out the background when transparent and fills outline arrowheads with white', () => {
    const arrow = newElement('arrow', { x: 0, y: 0, points: [{ x: 0, y: 0 }, { x: 200, y: 0 }], endArrowhead: 'triangle_outline' })
    // The capital letter shows that the keyword is matched whatever its case. The arrow draws no
    // `<rect>` of its own, so finding one could only mean a backdrop was written.
    const svg = exportToSvg([arrow], 'Transparent')
    expect(svg).not.toContain('<rect')
    expect(attribute(svg, 'fill')).toContain('#ffffff')
  })

  it('carries the font faces it is given before any content, escaped', () => {
    // The quotes in the rule come out as `&quot;`; an XML parser turns them back before the style
    // sheet is read, so the CSS still works. The expected text ends in `<rect` to fix the styles
    // ahead of the backdrop.
    const rule = '@font-face { font-family: "Caveat"; src: url(data:font/woff2;base64,AAAA) format("woff2"); }'
    const svg = exportToSvg([], '#ffffff', { fontFaces: [rule] })
    expect(svg).toContain(
      '<defs><style>@font-face { font-family: &quot;Caveat&quot;; src: url(data:font/woff2;base64,AAAA) format(&quot;woff2&quot;); }</style></defs><rect',
    )
    expect(exportToSvg([], '#ffffff', { fontFaces: [] })).not.toContain('<defs>')
  })

  it('falls back to the empty-scene box when the bounds are not finite', () => {
    // NaN is spread over a finished element, so the factory never sees it. Only the view box is
    // checked here.
    const broken = { ...newElement('rectangle', { x: 0, y: 0, width: 10, height: 10 }), x: Number.NaN }
    expect(attribute(exportToSvg([broken], '#ffffff'), 'viewBox')).toEqual(['-20 -20 40 40'])
  })

  // The tie at -0.125 rounds away from zero, to -0.13. The last value is 0.5 radians in degrees,
  // which the rotation case below uses again.
  it.each([
    [10, '10'],
    [10.5, '10.50'],
    [-0.125, '-0.13'],
    [28.64788975654116, '28.65'],
  ])('writes %s as %s', (value, text) => {
    expect(svgNumber(value)).toBe(text)
  })
})

describe('SVG export: element groups', () => {
  // The options are laid over a finished element, so opacity and angle reach the export exactly as
  // given.
  const shape = (options: Partial<SceneElement> = {}) => ({ ...newElement('rectangle', { x: 10, y: 20, width: 100, height: 50 }), ...options }) as SceneElement

  // Rotation turns about (50, 25), half of 100 by 50, because the translation has already moved
  // the origin to the element's corner. Opacity is passed as text; as a number, 0.5 would be
  // written "0.50".
  it.each([
    ['an opacity of 50', shape({ opacity: 50 }), 'transform="translate(10 20)" opacity="0.5"'],
    ['a quarter turn', shape({ angle: Math.PI / 2 }), 'transform="translate(10 20) rotate(90 50 25)"'],
    ['an angle of 0.5', shape({ angle: 0.5 }), 'transform="translate(10 20) rotate(28.65 50 25)"'],
    ['no turn at full opacity', shape(), 'transform="translate(10 20)"'],
  ])('writes the group of an element with %s', (_name, element, group) => {
    expect(groups(exportToSvg([element], '#ffffff'))).toEqual([group])
  })

  it('writes nothing for an element without content', () => {
    const stroke = newElement('freedraw', { x: 0, y: 0, points: [] })
    // The picture is made with data and emptied afterwards. An element whose content markup is
    // empty must not leave an empty group behind.
    const picture = { ...newElement('image', { x: 0, y: 0, width: 10, height: 10, dataUrl: 'data:image/png;base64,AA' }), dataUrl: '' }
    expect(groups(exportToSvg([stroke, picture], '#ffffff'))).toEqual([])
  })

  it('writes sketch paths with their stroke options, dashes and fills', () => {
    const dashed = newElement('rectangle', {
      x: 0,
      y: 0,
      width: 100,
      height: 60,
      style: { strokeStyle: 'dashed', strokeColor: '#e03131', backgroundColor: '#a5d8ff', fillStyle: 'hachure' },
    })
    const svg = exportToSvg([dashed], '#ffffff')
    // Outline and hachure are two separate paths. The dash pattern belongs to the outline alone:
    // the second pattern ends right after the line cap, so a dashed fill would not match.
    expect(svg).toMatch(/<path d="M [^"]+" fill="none" stroke="#e03131" stroke-width="2.50" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="8 10"\/>/)
    expect(svg).toMatch(/<path d="[^"]+" fill="none" stroke="#a5d8ff" stroke-width="1" stroke-linecap="round"\/>/)
    const solid = newElement('diamond', { x: 0, y: 0, width: 100, height: 60, style: { backgroundColor: '#a5d8ff', fillStyle: 'solid' } })
    expect(exportToSvg([solid], '#ffffff')).toMatch(/<path d="[^"]+" stroke="none" stroke-width="0" fill="#a5d8ff" fill-rule="evenodd"\/>/)
  })

  it('writes lines of text escaped, anchored by alignment', () => {
    // Width is set to 80 after creation so that the centre is known: the anchor falls at x = 40.
    // The second line sits at 45, which is 25 below the first for a font size of 20.
    const text = { ...newElement('text', { x: 0, y: 0, text: 'a < b & c\n"it\'s"', textStyle: { fontSize: 20, textAlign: 'center', fontFamily: 'normal' } }), width: 80 }
    const svg = exportToSvg([text], '#ffffff')
    expect(svg).toContain(
      '<text x="40" y="20" font-family="&quot;Helvetica Neue&quot;, Helvetica, Arial, sans-serif" font-size="20" fill="#1e1e1e" text-anchor="middle">a &lt; b &amp; c</text>',
    )
    expect(svg).toContain('y="45"')
    expect(svg).toContain('>&quot;it&#39;s&quot;</text>')
  })

  it('escapes a hostile colour and frame name from a shared file, and keeps valid colours as they are', () => {
    const hostile = newElement('rectangle', {
      x: 0,
      y: 0,
      width: 50,
      height: 50,
      style: { strokeColor: '"/><script>alert(1)</script><g x="', backgroundColor: 'red" onload="alert(2)' },
    })
    const frame = newElement('frame', { x: 0, y: 100, width: 50, height: 50, name: '</text><script>alert(3)</script>' })
    const note = newStickyNoteElement({ x: 100, y: 0, width: 200, height: 200, style: { backgroundColor: '#b2f2bb' } })
    const svg = exportToSvg([hostile, frame, note], '#ffffff')
    expect(svg).not.toContain('<script')
    // The word `onload=` may still appear inside the colour's value; what must not appear is the
    // raw quote after it, which would make it an attribute.
    expect(svg).not.toContain('onload="')
    expect(svg).toContain('&quot;/&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(svg).toContain('fill="#b2f2bb"')
    expect(svg).toContain('fill="rgba(0, 0, 0, 0.16)"')
    expect(escapeXml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;')
  })

  it('writes a frame with its border and full title, and its children uncut', () => {
    const frame = newElement('frame', { x: 0, y: 0, width: 40, height: 40, name: 'A very long frame name' })
    // The ellipse reaches 120, far past the frame's edge at 40. The view box follows it: 120 plus
    // 20 on each side is 160. The top stays at -20, so the frame title does not enlarge the box.
    const child = newElement('ellipse', { x: 20, y: 20, width: 100, height: 100, frameId: frame.id })
    const svg = exportToSvg([frame, child], '#ffffff', { theme: 'dark' })
    expect(svg).toContain(`<rect x="0" y="0" width="40" height="40" rx="8" ry="8" fill="none" stroke="${darkModeColor('#bbbbbb', true)}" stroke-width="2"/>`)
    expect(svg).toContain('y="-6"')
    expect(svg).toContain('font-size="14" fill="#7a7a7a">A very long frame name</text>')
    expect(svg).not.toContain('clip')
    expect(attribute(svg, 'viewBox')).toEqual(['-20 -20 160 160'])
  })

  it('writes a sticky note as shadow, body and date without an inner edge', () => {
    // Months count from zero, so 2 is March. The date is built in local time, and the pattern
    // accepts it with or without the year.
    const note = newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200, created: new Date(2024, 2, 7).getTime() })
    const svg = exportToSvg([note], '#ffffff')
    expect([...svg.matchAll(/<path /g)]).toHaveLength(2)
    expect(svg).toMatch(/<text x="184" y="186" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="12" fill="#1e1e1e">7 Mar( 2024)?<\/text>/)
  })

  it('writes a freehand stroke as one closed filled path of quadratic curves, dark colours transformed', () => {
    // The stroke is drawn as an outline shape, so its stroke colour ends up as the fill and the
    // path itself has no stroke.
    const stroke = newElement('freedraw', { x: 0, y: 0, points: [[0, 0, 0.5], [20, 10, 0.5], [40, 0, 0.5]], style: { strokeColor: '#1e1e1e' } })
    const svg = exportToSvg([stroke], '#121212', { theme: 'dark' })
    const [d] = attribute(svg, 'd')
    expect(d).toMatch(/^M [-\d.]+ [-\d.]+ Q /)
    expect(d.endsWith(' Z')).toBe(true)
    expect(svg).toContain(`stroke="none" fill="${darkModeColor('#1e1e1e', true)}"`)
  })

  it('writes a picture by its data URL', () => {
    // Position is 0, 0 although pictures can lie anywhere: the surrounding group carries the
    // translation.
    const image = newElement('image', { x: 0, y: 0, width: 30, height: 20, dataUrl: 'data:image/png;base64,AAAA' })
    expect(exportToSvg([image], '#ffffff')).toContain('<image href="data:image/png;base64,AAAA" x="0" y="0" width="30" height="20"/>')
  })
})
