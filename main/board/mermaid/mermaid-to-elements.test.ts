/*
 * Runs Mermaid text through mermaidToElements and checks the board records that come back. A fixed
 * id prefix and a shared set of sample diagrams feed the tests, and small helpers pick records out
 * by id or type. The first group goes through the diagram types one by one, from the elements
 * drawn down to bindings, grouping and positions. The later groups cover refused input, limits,
 * restored globals, links kept out, two conversions at once and the generated prefix.
 */
import { describe, expect, it } from 'vitest'
import { parseSceneFile } from '@zindle/whiteboard/engine/scene/scene-file'
import { sanitizeElement } from '@zindle/whiteboard/engine/scene/sanitize-element'
import { labelMaxHeight, labelMaxWidth } from '@zindle/whiteboard/engine/labels/containers'
import { listExtent } from '../append-below'
import { diagramMargin } from './diagram-placement'
import type { BoardElementRecord, LinearRecord, ShapeRecord, TextRecord } from './map-elements'
import { mermaidToElements, newIdPrefix } from './mermaid-to-elements'
import { measureText } from './text-metrics'

/**
 * Has the form newIdPrefix produces, but fixed, so that tests can name exact ids.
 */
const prefix = 'dfeedbeef-'
const convert = (text: string) => mermaidToElements(text, prefix)

/**
 * Several tests share these texts, and their expected ids, counts and orders come from them: the
 * two participants of the sequence, for example, give the two lifelines. A change here has to be
 * followed through the tests below.
 */
const fixtures = {
  flowchart: [
    'flowchart TD',
    '  A[Start] --> B{Is it?}',
    '  B -->|Yes| C(OK)',
    '  B -- No --> D((Circle))',
    '  C -.-> E[(Store)]',
    '  D ==> E',
    '  subgraph S1 [Group]',
    '    C',
    '    E',
    '  end',
    '  D --> S1',
    '  click A "https://example.test/secret" "tip"',
    '  click B callbackName',
  ].join('\n'),
  sequence: [
    'sequenceDiagram',
    '  participant A as Alice',
    '  actor B',
    '  A->>B: Hello',
    '  B-->>A: Hi',
    '  Note right of B: thinks',
    '  loop Every minute',
    '    A->>B: ping',
    '  end',
    '  A->>A: self',
  ].join('\n'),
  class: ['classDiagram', '  class Animal {', '    +String name', '    +eat() void', '  }', '  Animal <|-- Dog', '  Dog "1" --> "*" Bone : chews'].join('\n'),
  state: ['stateDiagram-v2', '  [*] --> Still', '  Still --> Moving : push', '  Moving --> [*]', '  state Moving {', '    a --> b', '  }'].join('\n'),
  er: ['erDiagram', '  CUSTOMER ||--o{ ORDER : places', '  ORDER {', '    string id PK', '    int qty', '  }'].join('\n'),
  gantt: [
    'gantt',
    '  title Plan',
    '  dateFormat YYYY-MM-DD',
    '  section A',
    '  Design :a1, 2024-01-01, 10d',
    '  Build :after a1, 20d',
    '  section B',
    '  Ship :milestone, 2024-02-01, 0d',
  ].join('\n'),
  quadrant: [
    'quadrantChart',
    '  title Reach',
    '  x-axis Low --> High',
    '  y-axis Low --> High',
    '  quadrant-1 Expand',
    '  quadrant-2 Promote',
    '  quadrant-3 Re-evaluate',
    '  quadrant-4 Improve',
    '  A: [0.25, 0.75]',
    '  B: [0.9, 0.1]',
  ].join('\n'),
  timeline: ['timeline', '  title History', '  2002 : LinkedIn', '  2004 : Facebook : Google', '  section Later', '  2005 : YouTube'].join('\n'),
}

const kinds = (elements: readonly BoardElementRecord[]) => new Set(elements.map((element) => element.type))
/**
 * Takes the id without the prefix and gives undefined when nothing matches.
 */
const byId = (elements: readonly BoardElementRecord[], id: string) => elements.find((element) => element.id === prefix + id)
const arrows = (elements: readonly BoardElementRecord[]) => elements.filter((element): element is LinearRecord => element.type === 'arrow')
const textsOf = (elements: readonly BoardElementRecord[]) => elements.filter((element): element is TextRecord => element.type === 'text').map((text) => text.text)

/**
 * The comparisons are strict, so boxes that only touch don't overlap: one ending at x = 100 and
 * one starting at 100 fail the first test.
 */
function overlaps(a: ShapeRecord, b: ShapeRecord): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

describe('mermaidToElements on each diagram type', () => {
  it.each([
    ['flowchart', ['rectangle', 'diamond', 'ellipse', 'arrow', 'text']],
    ['sequence', ['rectangle', 'ellipse', 'arrow', 'line', 'text']],
    ['class', ['rectangle', 'arrow', 'line', 'text']],
    ['state', ['rectangle', 'ellipse', 'arrow', 'text']],
    ['er', ['rectangle', 'arrow', 'line', 'text']],
    ['gantt', ['rectangle', 'diamond', 'line', 'text']],
    ['quadrant', ['rectangle', 'ellipse', 'text']],
    ['timeline', ['rectangle', 'arrow', 'line', 'text']],
  ] as const)('draws a %s as editable elements that every reader keeps, a margin from the origin', async (type, expected) => {
    const elements = await convert(fixtures[type])
    // Both sides are sorted because a Set keeps the order of drawing. The lists are complete, so
    // an extra element type fails the test just as a missing one does.
    expect([...kinds(elements)].sort()).toEqual([...expected].sort())
    // The extent is that of the whole drawing, so this checks its top left corner and not one
    // particular element. closeTo allows for floating-point rounding in the shift.
    expect(listExtent(elements)).toMatchObject({ left: expect.closeTo(diagramMargin), top: expect.closeTo(diagramMargin) })
    for (const element of elements) {
      expect(element.id.startsWith(prefix)).toBe(true)
      // The second argument names the element in the failure message, since the loop would
      // otherwise not show which one was refused.
      expect(sanitizeElement(element), element.id).toBeDefined()
    }
    // The scene reader has to return as many elements as went in; a lower count means it dropped
    // some.
    expect(parseSceneFile({ type: 'inkora', version: 1, elements, appState: { viewBackgroundColor: '#ffffff' } }).elements).toHaveLength(elements.length)
  })

  it('lays flowchart nodes out without overlap, binds each edge to its nodes and drops links and callbacks', async () => {
    const elements = await convert(fixtures.flowchart)
    // The test on 'n-' leaves out the subgraph frame, whose id holds 'sg-S1'. It works only
    // because the prefix ends in 'f-' and so doesn't match by itself.
    const nodes = elements.filter((element): element is ShapeRecord => element.type !== 'text' && element.type !== 'arrow' && element.id.includes('n-'))
    expect(nodes.map((node) => node.id.slice(prefix.length)).sort()).toEqual(['n-A', 'n-B', 'n-C', 'n-D', 'n-E'])
    // Slicing from index + 1 compares each pair once and no node with itself: five nodes give ten
    // pairs.
    for (const [index, node] of nodes.entries()) for (const other of nodes.slice(index + 1)) expect(overlaps(node, other), `${node.id} / ${other.id}`).toBe(false)
    const ends = arrows(elements).map((line) => [line.startBinding?.elementId.slice(prefix.length), line.endBinding?.elementId.slice(prefix.length)])
    // The edges come in the order of the source text, with B's 'Yes' branch before its 'No'
    // branch. The last one ends at the subgraph's frame, not at a node inside it.
    expect(ends).toEqual([
      ['n-A', 'n-B'],
      ['n-B', 'n-C'],
      ['n-B', 'n-D'],
      ['n-C', 'n-E'],
      ['n-D', 'n-E'],
      ['n-D', 'sg-S1'],
    ])
    expect(byId(elements, 'n-B')).toMatchObject({ type: 'diamond' })
    // C sits in the subgraph, so it carries the frame's id as its group.
    expect(byId(elements, 'n-C')).toMatchObject({ roundness: 'round', groupIds: [`${prefix}sg-S1`] })
    // Both ends of C to E are inside the subgraph, so the edge joins the group. D to E on the next
    // line crosses the border and stays ungrouped.
    expect(byId(elements, 'e-L_C_E_0')).toMatchObject({ strokeStyle: 'dotted', groupIds: [`${prefix}sg-S1`] })
    expect(byId(elements, 'e-L_D_E_0')).toMatchObject({ strokeWidth: 4, groupIds: [] })
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['Start', 'Is it?', 'Yes', 'No', 'Group']))
    // Searching the whole JSON finds a link or callback name in whatever field it might have ended
    // up.
    const written = JSON.stringify(elements)
    expect(written).not.toContain('example.test')
    expect(written).not.toContain('callbackName')
  })

  it('makes each flowchart shape big enough for its label in the area the whiteboard lays it out in', async () => {
    const elements = await convert(['flowchart LR', '  A[Start] --> B{Decide}', '  B --> C((End))', '  B --> D{Two words<br/>and lines}'].join('\n'))
    // A containerId marks a text that the whiteboard lays out inside a shape; free texts have null
    // there and no area to fit.
    const labels = elements.filter((element): element is TextRecord => element.type === 'text' && element.containerId !== null)
    expect(labels.map((label) => label.text)).toEqual(['Start', 'Decide', 'End', 'Two words\nand lines'])
    for (const label of labels) {
      const shape = elements.find((element) => element.id === label.containerId) as ShapeRecord
      const container = shape as unknown as Parameters<typeof labelMaxWidth>[0]
      // The text is measured at its own font size with only its own line breaks, so a label that
      // would have to wrap in its shape fails here.
      const size = measureText(label.text, label.fontSize)
      expect(size.width, label.text).toBeLessThanOrEqual(labelMaxWidth(container))
      expect(size.height, label.text).toBeLessThanOrEqual(labelMaxHeight(container))
    }
  })

  it('draws a sequence top to bottom between lifelines', async () => {
    const elements = await convert(fixtures.sequence)
    expect(byId(elements, 'actor-B')).toMatchObject({ type: 'ellipse' })
    const lifelines = elements.filter((element) => element.id.endsWith('-lifeline'))
    expect(lifelines).toHaveLength(2)
    const messages = arrows(elements)
    // The numeric comparator matters, because the default sort compares as text and would put 100
    // before 90.
    expect(messages.map((message) => message.y)).toEqual([...messages.map((message) => message.y)].sort((a, b) => a - b))
    // The second message is `B-->>A: Hi`, whose double hyphen makes the line dashed.
    expect(messages[1]).toMatchObject({ strokeStyle: 'dashed', endArrowhead: 'triangle' })
    // The frame's title joins the fragment's keyword and the label of its first section.
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['Hello', 'Hi', 'thinks', 'loop [Every minute]', 'ping', 'self']))
  })

  it('draws class relations with their UML ends, bound to the class boxes', async () => {
    const elements = await convert(fixtures.class)
    const [inherits, uses] = arrows(elements)
    // In `Animal <|-- Dog` the triangle stands on the left, so the head belongs to the start of
    // the arrow and the end has none.
    expect(inherits).toMatchObject({ startArrowhead: 'triangle_outline', endArrowhead: null })
    expect([inherits.startBinding?.elementId, inherits.endBinding?.elementId]).toEqual([`${prefix}class-Animal`, `${prefix}class-Dog`])
    expect(uses).toMatchObject({ endArrowhead: 'arrow' })
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['Animal', '+String name', '+eat() void', 'chews', '1', '*']))
  })

  it('draws state transitions bound to their states, also to and from a composite', async () => {
    const elements = await convert(fixtures.state)
    const ends = arrows(elements).map((line) => [line.startBinding?.elementId, line.endBinding?.elementId].map((id) => id?.slice(prefix.length)))
    // The two `[*]` at the top level become separate start and end states. Moving holds states of
    // its own, and its arrows still bind to its box.
    expect(ends).toEqual([
      ['state-root_start', 'state-Still'],
      ['state-Still', 'state-Moving'],
      ['state-Moving', 'state-root_end'],
      ['state-a', 'state-b'],
    ])
    expect(byId(elements, 'state-a')?.groupIds).toEqual([`${prefix}state-Moving`])
  })

  it('draws an ER relationship with its cardinalities', async () => {
    const elements = await convert(fixtures.er)
    const [relationship] = arrows(elements)
    // The cardinalities are written as texts at the ends, '1' for `||` and '0..*' for `o{`, so
    // neither end has an arrowhead.
    expect(relationship).toMatchObject({ startArrowhead: null, endArrowhead: null })
    expect(relationship.endBinding?.elementId).toBe(`${prefix}entity-ORDER`)
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['CUSTOMER', 'ORDER', 'string id PK', 'places', '1', '0..*']))
  })

  it('puts gantt bars on one date axis', async () => {
    const elements = await convert(fixtures.gantt)
    const [design, build] = [byId(elements, 'task-0')!, byId(elements, 'task-1')!]
    // Build is declared `after a1`, so its bar has to begin where Design's ends. With 20 days
    // against 10, it must also be twice as wide.
    expect(build.x).toBeCloseTo(design.x + design.width)
    expect(build.width).toBeCloseTo(design.width * 2)
    expect(byId(elements, 'task-2')).toMatchObject({ type: 'diamond' })
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['Plan', 'A', 'B', 'Design', 'Build', 'Ship', '2024-01-01']))
  })

  it('places quadrant points by their coordinates', async () => {
    const elements = await convert(fixtures.quadrant)
    const [point, topLeft] = [byId(elements, 'point-0')!, byId(elements, 'quadrant-2')!]
    // Point A is at 0.25, 0.75 on a chart 500 wide: x is 0.25 * 500 = 125 and y is (1 - 0.75) *
    // 500 = 125. Subtracting the corner of quadrant 2, the chart's top left, removes the shift
    // that placement added.
    expect([point.x + point.width / 2 - topLeft.x, point.y + point.height / 2 - topLeft.y]).toEqual([125, 125])
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['Expand', 'Promote', 'Re-evaluate', 'Improve', 'Low', 'High', 'A', 'B', 'Reach']))
    // A quarter turn counter-clockwise makes the text read from bottom to top.
    expect(elements.find((element) => element.id === `${prefix}y-axis-end`)?.angle).toBeCloseTo(-Math.PI / 2)
  })

  it('puts timeline periods left to right with their events under them', async () => {
    const elements = await convert(fixtures.timeline)
    const periods = [0, 1, 2].map((index) => byId(elements, `period-${index}`)!)
    expect(periods[0].x).toBeLessThan(periods[1].x)
    expect(periods[1].x).toBeLessThan(periods[2].x)
    // 2004 is the only period with two events, which have to stack downwards in source order.
    expect(byId(elements, 'period-1-event-1')!.y).toBeGreaterThan(byId(elements, 'period-1-event-0')!.y)
    expect(textsOf(elements)).toEqual(expect.arrayContaining(['2002', 'LinkedIn', 'Google', 'Later', 'History']))
  })

  it('inserts any other diagram type as one SVG image', async () => {
    const elements = await convert('pie title Pets\n  "Dogs" : 386\n  "Cats" : 85')
    expect(elements).toHaveLength(1)
    const [image] = elements
    // The image is the only element, so its own corner sits exactly at the margin.
    expect(image).toMatchObject({ id: `${prefix}image-diagram`, type: 'image', x: diagramMargin, y: diagramMargin })
    expect(image.width).toBeGreaterThan(0)
    const dataUrl = (image as { dataUrl: string }).dataUrl
    expect(dataUrl.startsWith('data:image/svg+xml;base64,')).toBe(true)
    const decode = (url: string) => Buffer.from(url.slice('data:image/svg+xml;base64,'.length), 'base64').toString('utf8')
    const card = decode(dataUrl)
    // The outer SVG is a card that embeds the real drawing as a second base64 SVG in an image
    // element, so the contents show only after decoding twice.
    const drawing = decode(/<image [^>]*href="([^"]+)"/.exec(card)![1])
    expect(drawing).toContain('<svg')
    expect(drawing).toContain('Dogs')
    for (const svg of [card, drawing]) expect(svg).not.toMatch(/<script|javascript:/i)
    expect(sanitizeElement(image)).toMatchObject({ dataUrl })
  })
})

describe('mermaidToElements on bad input', () => {
  const repeated = (head: string, line: (index: number) => string, count: number) => [head, ...Array.from({ length: count }, (_, index) => line(index))].join('\n')

  // Text is trimmed before the checks, so blanks count as empty. In the last case neither 1,990
  // participants nor 11 notes is over 2,000, but together they make 2,001 nodes.
  it.each([
    ['an empty text', '', 'mermaid is required'],
    ['blanks', '  \n\t ', 'mermaid is required'],
    ['a text one over the limit', 'x'.repeat(50_001), 'mermaid is too long (50001 characters; the limit is 50000)'],
    ['a syntax error', 'flowchart TD\n  A --> B\n  B --> ((', 'Mermaid could not be converted: Error at line 3, column 9: Expected a node id, got `(`.'],
    ['an unknown diagram type', 'foo bar', 'Mermaid could not be converted: No diagram type detected matching given configuration for text: foo bar'],
    [
      'a sequence of 1,990 participants with 11 notes',
      [...repeated('sequenceDiagram', (index) => `  participant p${index}`, 1990).split('\n'), ...Array.from({ length: 11 }, (_, index) => `  Note over p${index}: n`)].join('\n'),
      'Mermaid could not be converted: the diagram has 2001 nodes, more than the 2000 a board drawing allows',
    ],
  ])('refuses %s', async (_case, text, message) => {
    // Passing an Error compares the whole message; a plain string would pass on a mere substring.
    await expect(convert(text)).rejects.toThrow(new Error(message))
  })

  // Each text stays below the 50,000 characters, so it is the count that refuses it. The edge case
  // needs only ten nodes: 5 sources times 5 targets on 201 lines make 5,025 edges.
  it.each([
    ['flowchart nodes', repeated('flowchart TD', (index) => `  n${index}`, 2001), /2000 nodes/],
    ['flowchart edges', repeated('flowchart TD', () => '  a1 & a2 & a3 & a4 & a5 --> b1 & b2 & b3 & b4 & b5', 201), /5025 edges.*5000/],
    ['sequence participants', repeated('sequenceDiagram', (index) => `  participant p${index}`, 2001), /2000 participants/],
    ['quadrant points', repeated('quadrantChart', (index) => `  p${index}: [0.1, 0.2]`, 2001), /2000 points/],
  ])('refuses %s over the limit before any layout', async (_case, text, what) => {
    // A conversion that succeeds turns into null, which fails the match below. Keeping the message
    // as a value lets three checks run on it.
    const failure = await convert(text).then(
      () => null,
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/^Mermaid could not be converted: /)
    expect(failure).toMatch(what)
    // Parser errors can span several lines, and only the first is passed on.
    expect(failure).not.toContain('\n')
  })

  it('accepts 50,000 characters after trimming', async () => {
    // The padding brings the inner text to exactly 50,000 characters, and the four outer spaces
    // put the raw input over the limit. It is accepted because the length is taken after trimming.
    // The five elements are two boxes, their two labels and one arrow.
    const text = `  ${'flowchart TD\n  A --> B\n'.padEnd(50_000, '%')}  `
    await expect(convert(text)).resolves.toHaveLength(5)
  })

  it('leaves the DOM globals as they were after a success and after a failure', async () => {
    const names = ['document', 'window', 'DOMParser'] as const
    // Storing the `in` result beside the value tells a global that is absent from one that is
    // present but undefined.
    const before = names.map((name) => [name in globalThis, (globalThis as Record<string, unknown>)[name]])
    await convert(fixtures.flowchart)
    expect(names.map((name) => [name in globalThis, (globalThis as Record<string, unknown>)[name]])).toEqual(before)
    await expect(convert('flowchart TD\n  A --> ((')).rejects.toThrow()
    expect(names.map((name) => [name in globalThis, (globalThis as Record<string, unknown>)[name]])).toEqual(before)
  })

  it('keeps links out even when front matter and directives ask for a looser security level', async () => {
    // The looser level is asked for twice, in the front matter and in the init directive, so that
    // honouring either one would show up in the output.
    const text = [
      '---',
      'config:',
      '  securityLevel: loose',
      '---',
      '%%{init: {"securityLevel": "loose"}}%%',
      'flowchart TD',
      '  A --> B',
      '  click A href "javascript:alert(1)"',
      '  click B call run()',
    ].join('\n')
    const written = JSON.stringify(await convert(text))
    expect(written).not.toContain('javascript')
    expect(written).not.toContain('run(')
  })
})

describe('conversions running together', () => {
  it('finishes the second when the first fails', async () => {
    // Both calls start before either settles, so the second waits in the shared queue behind one
    // that fails. allSettled keeps both outcomes, where Promise.all would reject with the first
    // failure.
    const results = await Promise.allSettled([convert('flowchart TD\n  A --> ((('), convert(fixtures.er)])
    expect(results[0]).toMatchObject({ status: 'rejected' })
    expect(results[1]).toMatchObject({ status: 'fulfilled' })
  })
})

describe('newIdPrefix', () => {
  it('is "d", eight characters of a UUID and a hyphen, new each time', () => {
    const [first, second] = [newIdPrefix(), newIdPrefix()]
    expect(first).toMatch(/^d[0-9a-f]{8}-$/)
    expect(first).not.toBe(second)
  })
})
