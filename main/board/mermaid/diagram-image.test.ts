/*
 * Checks the single image element made for a diagram, by decoding the data URL it refers to. A
 * stub renderer stands in for the real one, so the cases can supply a good SVG, a failure or
 * unusable sizes. The card adds 16 units on each side, so 300 by 200 becomes 332 by 232.
 */
import { describe, expect, it } from 'vitest'
import { diagramImage, sourceCardSvg } from './diagram-image'

const decode = (dataUrl: string) => Buffer.from(dataUrl.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8')

describe('diagramImage', () => {
  it('embeds the rendered SVG whole on a light card of its own, so a dark board cannot swallow it', async () => {
    const rendered = '<svg xmlns="http://www.w3.org/2000/svg"><text fill="#1f2240">Dogs</text></svg>'
    const record = await diagramImage('pie', async () => ({ svg: rendered, width: 300, height: 200 }))
    expect(record.elements).toEqual([{ type: 'image', id: 'diagram', x: 0, y: 0, width: 332, height: 232, fileId: 'diagram' }])
    const card = decode(record.files.diagram.dataURL)
    expect(card).toMatch(/^<svg [^>]*width="332" height="232"[^>]*><rect [^>]*fill="#ffffff"[^>]*\/><image x="16" y="16" width="300" height="200" href="([^"]+)"\/><\/svg>$/)
    // The rendered SVG is a data URL nested inside the card's own, hence the second decode; it
    // must come back character for character.
    expect(decode(/href="([^"]+)"/.exec(card)![1])).toBe(rendered)
  })

  it('shows the source, escaped, when rendering fails', async () => {
    const source = 'journey\n  title <script>alert("x")</script> & more\u0001'
    const record = await diagramImage(source, async () => {
      throw new Error('render failed')
    })
    const svg = decode(record.files.diagram.dataURL)
    expect(svg).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; more')
    expect(svg).not.toContain('<script')
    // XML 1.0 doesn't allow this control character even when escaped, so it has to be dropped for
    // the card to parse.
    expect(svg).not.toContain('\u0001')
    expect(svg).toContain('>journey</tspan>')
    expect(record.elements[0]).toMatchObject({ width: sourceCardSvg(source).width, height: sourceCardSvg(source).height })
  })

  it('falls back to a usable size when the renderer reports none', async () => {
    const record = await diagramImage('x', async () => ({ svg: '<svg/>', width: Number.NaN, height: 0 }))
    // Without the 32 units of margin this is 400 by 300, used for a width that is NaN and a height
    // of 0 alike.
    expect(record.elements[0]).toMatchObject({ width: 432, height: 332 })
  })
})
