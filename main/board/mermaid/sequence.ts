// Sequence diagrams, laid out by position: participants in a row, a dashed lifeline under each,
// messages as horizontal arrows top to bottom with their text above, notes beside or over the
// lifelines, and fragments (loop, alt, …) as labelled frames around the messages they hold.
import type { ConverterElement } from './converter-record'
import { centredText, freeText, mutedStroke, nodeFontSize, noteColor, polyline, shape, smallFontSize, titleAbove, type Box } from './drawing'
import { plainLabel } from './label-text'
import type { SequenceModel, SequenceStatement } from './mermaid-models'
import { isPlainColour } from './node-style'
import { measureText } from './text-metrics'

const actorHeight = 56
const actorGap = 50
const rowGap = 24
const selfLoopWidth = 40
const frameMargin = 50

const participantId = (id: string) => `actor-${id}`

/**
 * Returns the heads as [start, end]. The first match wins, so the order of the tests counts:
 * 'bidirectional' is settled before the looser substring tests, and a name that matches none gets
 * a filled triangle at its end.
 */
function messageHeads(arrow: string): [string | null, string | null] {
  if (arrow.startsWith('bidirectional')) return ['triangle', 'triangle']
  if (arrow.includes('reverse')) return ['arrow', null]
  if (arrow.includes('cross')) return [null, 'bar']
  if (arrow.includes('open')) return [null, null]
  if (arrow.includes('point') || /top|bottom/.test(arrow)) return [null, 'arrow']
  return [null, 'triangle']
}

type Message = Extract<SequenceStatement, { kind: 'message' }>

/**
 * Yields the messages in source order, including those nested in fragments and rects at any depth.
 * Notes are passed over, so they affect neither the column gaps nor the width of a frame.
 */
function* messagesIn(statements: readonly SequenceStatement[]): Generator<Message> {
  for (const statement of statements) {
    if (statement.kind === 'message') yield statement
    else if (statement.kind === 'fragment') for (const section of statement.sections) yield* messagesIn(section.statements)
    else if (statement.kind === 'rect') yield* messagesIn(statement.statements)
  }
}

export function drawSequence(model: SequenceModel): ConverterElement[] {
  const order = new Map(model.participants.map((participant, index) => [participant.id, index]))
  const labels = model.participants.map((participant) => plainLabel(participant.label || participant.id))
  const widths = labels.map((label) => Math.max(measureText(label, nodeFontSize).width + 40, 100))
  const centres: number[] = []
  widths.forEach((width, index) => {
    // Each centre lies half of both boxes plus the gap from the one before: two boxes 100 wide get
    // centres at 50 and 50 + 50 + 50 + 50 = 200.
    centres.push(index === 0 ? width / 2 : centres[index - 1] + widths[index - 1] / 2 + actorGap + width / 2)
  })
  // Widen the gaps until every message text fits between the lifelines it joins.
  const needs = [...messagesIn(model.statements)].map((message) => {
    const [a, b] = [order.get(message.from) ?? 0, order.get(message.to) ?? 0]
    const width = measureText(plainLabel(message.text), smallFontSize).width
    // A self message needs room up to the next lifeline for its loop and the text beside it. For
    // the last participant, a + 1 is past the end, and the loop below skips it.
    return a === b ? { left: a, right: a + 1, room: width + selfLoopWidth + 40 } : { left: Math.min(a, b), right: Math.max(a, b), room: width + 40 }
  })
  // Sorting by right end settles the short spans on the left first, so a longer one sees the gaps
  // they have already widened and adds only what is still lacking.
  for (const need of needs.sort((x, y) => x.right - y.right)) {
    if (need.right >= centres.length) continue
    const deficit = need.room - (centres[need.right] - centres[need.left])
    // Moving the right column together with those after it keeps the gaps further right. With room
    // for 200 needed and 150 there, they shift by 50. Gaps only grow, so needs already met stay
    // met.
    if (deficit > 0) for (let index = need.right; index < centres.length; index++) centres[index] += deficit
  }

  const elements: ConverterElement[] = []
  // An id that is not among the participants falls back to the first column.
  const centreOf = (id: string) => centres[order.get(id) ?? 0] ?? 0
  model.participants.forEach((participant, index) => {
    const box: Box = { x: centres[index] - widths[index] / 2, y: 0, width: widths[index], height: actorHeight }
    const type = participant.kind === 'actor' ? 'ellipse' : 'rectangle'
    elements.push(shape(type, participantId(participant.id), box, { text: labels[index], fontSize: nodeFontSize }, { roundness: participant.kind === 'database' ? 'round' : null }))
  })

  // The next free height. drawStatements starts each drawn statement here and moves it past what
  // it drew, nested calls included, so the order of the calls is the order on the page.
  let y = actorHeight + 30
  let number: { next: number; step: number } | null = null
  // One counter serves all kinds, so ids run on as msg-0, note-1, frame-2 and none repeats.
  let counter = 0
  const nextId = (kind: string) => `${kind}-${counter++}`

  // The leftmost and rightmost lifelines that the messages inside touch. Without messages, the
  // span covers all participants.
  const spanOf = (statements: readonly SequenceStatement[]): [number, number] => {
    const ids = [...messagesIn(statements)].flatMap((message) => [message.from, message.to])
    const xs = (ids.length > 0 ? ids : model.participants.map((participant) => participant.id)).map(centreOf)
    return [Math.min(...xs), Math.max(...xs)]
  }

  const drawStatements = (statements: readonly SequenceStatement[], depth: number): void => {
    for (const statement of statements) {
      if (statement.kind === 'autonumber') {
        // Numbering lives outside the recursion, so it carries on into and out of fragments.
        // Switching it on again without a start begins at 1.
        number = statement.visible ? { next: statement.start ?? 1, step: statement.step ?? 1 } : null
      } else if (statement.kind === 'message') {
        let text = plainLabel(statement.text)
        if (number) {
          text = text ? `${number.next}. ${text}` : `${number.next}.`
          number.next += number.step
        }
        const [startArrowhead, endArrowhead] = messageHeads(statement.arrow)
        const style = { startArrowhead, endArrowhead, ...(statement.arrow.includes('dotted') ? { strokeStyle: 'dashed' } : {}) }
        const textHeight = text ? measureText(text, smallFontSize).height : 0
        const from = centreOf(statement.from)
        const to = centreOf(statement.to)
        const id = nextId('msg')
        if (statement.from === statement.to) {
          const points = [
            { x: from, y },
            { x: from + selfLoopWidth, y },
            { x: from + selfLoopWidth, y: y + rowGap },
            { x: from, y: y + rowGap },
          ]
          elements.push(polyline('arrow', id, points, style))
          if (text) elements.push(freeText(`${id}-text`, { x: from + selfLoopWidth + 8, y: y + rowGap / 2 - textHeight / 2 }, text, smallFontSize))
          y += rowGap * 2
        } else {
          // Moves down first, so the text fits above the arrow. From y = 86 with a text 20 high,
          // the arrow lies at 110 and the text is centred at 96, covering 86 to 106.
          y += textHeight + 4
          elements.push(polyline('arrow', id, [{ x: from, y }, { x: to, y }], style))
          if (text) elements.push(centredText(`${id}-text`, { x: (from + to) / 2, y: y - 4 - textHeight / 2 }, text, smallFontSize))
          y += rowGap
        }
      } else if (statement.kind === 'note') {
        const text = plainLabel(statement.text)
        const size = measureText(text, smallFontSize)
        const width = Math.max(size.width + 24, 80)
        const first = centreOf(statement.participants[0])
        const last = centreOf(statement.participants[statement.participants.length - 1])
        let x: number
        let boxWidth = width
        if (statement.placement === 'right') x = first + 16
        else if (statement.placement === 'left') x = first - 16 - width
        else {
          const [left, right] = [Math.min(first, last), Math.max(first, last)]
          // A note over participants reaches 30 past the outer lifelines. For lifelines at 50 and
          // 200 it is at least 210 wide and then starts at x = 20.
          boxWidth = Math.max(width, right - left + 60)
          x = (left + right) / 2 - boxWidth / 2
        }
        elements.push(shape('rectangle', nextId('note'), { x, y, width: boxWidth, height: size.height + 20 }, { text, fontSize: smallFontSize }, { backgroundColor: noteColor }))
        y += size.height + 20 + 16
      } else if (statement.kind === 'fragment' || statement.kind === 'rect') {
        const id = nextId(statement.kind === 'rect' ? 'rect' : 'frame')
        // The frame's height is known only after its contents are drawn, so its place in the list
        // is noted now and filled later. Nested frames insert at or after this index, which
        // therefore stays valid.
        const behind = elements.length
        const top = y
        const inner = statement.kind === 'rect' ? statement.statements : statement.sections.flatMap((section) => section.statements)
        const [spanLeft, spanRight] = spanOf(inner)
        const left = spanLeft - frameMargin - depth * 10
        const right = spanRight + frameMargin + depth * 10
        if (statement.kind === 'rect') {
          y += 10
          drawStatements(statement.statements, depth + 1)
          y += 10
          const colour = isPlainColour(statement.color.trim()) ? statement.color.trim() : '#f1f3f5'
          // Behind what it holds, since a filled box drawn later would hide it.
          elements.splice(behind, 0, shape('rectangle', id, { x: left, y: top, width: right - left, height: y - top }, undefined, { backgroundColor: colour, strokeColor: 'transparent' }))
        } else {
          statement.sections.forEach((section, index) => {
            const label = plainLabel(section.label)
            if (index === 0) {
              elements.push(freeText(`${id}-title`, { x: left + 8, y: y + 4 }, label ? `${statement.fragment} [${label}]` : statement.fragment, smallFontSize))
            } else {
              elements.push(polyline('line', `${id}-split-${index}`, [{ x: left, y }, { x: right, y }], { strokeStyle: 'dashed', strokeColor: mutedStroke }))
              if (label) elements.push(freeText(`${id}-label-${index}`, { x: left + 8, y: y + 4 }, `[${label}]`, smallFontSize))
            }
            // Leaves a row for the title or label, and does so even when a later section has no
            // label.
            y += smallFontSize * 1.25 + 16
            drawStatements(section.statements, depth + 1)
          })
          y += 10
          elements.splice(behind, 0, shape('rectangle', id, { x: left, y: top, width: right - left, height: y - top }, undefined, { strokeColor: mutedStroke }))
        }
        y += 16
      }
    }
  }
  // Has to run before the lifelines and boxes are made, since their length depends on the final y.
  drawStatements(model.statements, 0)

  const bottom = y + 10
  const lifelines = model.participants.map((participant, index) =>
    polyline('line', `${participantId(participant.id)}-lifeline`, [{ x: centres[index], y: actorHeight }, { x: centres[index], y: bottom }], {
      strokeStyle: 'dashed',
      strokeColor: mutedStroke,
    }),
  )
  const boxes = model.boxes.flatMap((group, index) => {
    // Tests for undefined and not for truthiness, because 0 is the index of the first participant.
    const members = group.participants.map((id) => order.get(id)).filter((at): at is number => at !== undefined)
    if (members.length === 0) return []
    const left = Math.min(...members.map((at) => centres[at] - widths[at] / 2)) - 10
    const right = Math.max(...members.map((at) => centres[at] + widths[at] / 2)) + 10
    const colour = group.color && isPlainColour(group.color) ? group.color : '#f8f9fa'
    const label = plainLabel(group.label)
    // Starts at -40 to leave room for the label above the participants and ends 10 below the
    // lifelines.
    return [shape('rectangle', `box-${index}`, { x: left, y: -40, width: right - left, height: bottom + 50 }, { text: label, fontSize: smallFontSize, verticalAlign: 'top' }, { backgroundColor: colour, strokeColor: mutedStroke })]
  })
  // Earlier elements lie further back, so boxes go behind the lifelines, and both go behind
  // participants, messages and frames.
  elements.unshift(...boxes, ...lifelines)
  if (model.title) {
    const right = centres.length > 0 ? centres[centres.length - 1] + widths[widths.length - 1] / 2 : 0
    // With boxes the drawing begins at -40, so the title has to clear that edge instead of the
    // participants' own top.
    const top = boxes.length > 0 ? -40 : 0
    elements.push(titleAbove('title', plainLabel(model.title), [{ x: 0, y: top, width: right, height: bottom - top }]))
  }
  return elements
}
