// Timelines: periods left to right on an arrow, each period's events stacked under it, and
// sections as bands over the periods they hold, coloured alike.
import type { ConverterElement } from './converter-record'
import { nodeFontSize, polyline, shape, smallFontSize, titleAbove, mutedStroke, type Box } from './drawing'
import { plainLabel } from './label-text'
import type { TimelineModel } from './mermaid-models'
import { measureText } from './text-metrics'

/**
 * Used in turn with a modulo, so the seventh section or period takes the first colour again.
 */
const palette = ['#ffc9c9', '#b2f2bb', '#a5d8ff', '#ffec99', '#d0bfff', '#ffd8a8']
const columnGap = 20
const sectionHeight = 44
const periodHeight = 50
const eventGap = 12

export function drawTimeline(model: TimelineModel): ConverterElement[] {
  // One period with a section is enough to reserve the band row for the whole diagram. Periods
  // then start at 44 + 20 = 64 and events at 64 + 50 + 40 = 154; without sections these are 0 and
  // 90.
  const hasSections = model.periods.some((period) => period.section !== undefined)
  const periodTop = hasSections ? sectionHeight + 20 : 0
  const eventsTop = periodTop + periodHeight + 40
  const columns: Box[] = []
  let x = 0
  for (const period of model.periods) {
    // The column must hold the widest of the period's text and its events. A widest text of 150
    // gives 182, while one of 100 gives 132 and is raised to 140.
    const texts = [measureText(plainLabel(period.text), nodeFontSize).width, ...period.events.map((event) => measureText(plainLabel(event.text), smallFontSize).width)]
    const width = Math.max(140, Math.max(...texts) + 32)
    columns.push({ x, y: periodTop, width, height: periodHeight })
    x += width + columnGap
  }
  // Periods of one section share the colour of its band, which uses the same index. A period
  // without a section takes a colour by its own position.
  const colourOf = (index: number) => palette[(model.periods[index].section ?? index) % palette.length]

  const elements: ConverterElement[] = []
  const drawn: Box[] = [...columns]
  model.sections.forEach((section, index) => {
    const members = columns.filter((_, at) => model.periods[at].section === index)
    // A section without periods draws no band but still uses up its index, so the colours of later
    // sections stay in step with their periods.
    if (members.length === 0) return
    const left = members[0].x
    const right = members[members.length - 1].x + members[members.length - 1].width
    elements.push(shape('rectangle', `section-${index}`, { x: left, y: 0, width: right - left, height: sectionHeight }, { text: plainLabel(section.text), fontSize: nodeFontSize }, { backgroundColor: palette[index % palette.length] }))
  })
  if (columns.length > 0) {
    const axisY = periodTop + periodHeight + 20
    // `x` already includes the gap after the last column, so that gap is taken off before the
    // arrow overshoots by 20. A single column of 140 leaves `x` at 160, and the arrow ends at 160.
    elements.push(polyline('arrow', 'axis', [{ x: -10, y: axisY }, { x: x - columnGap + 20, y: axisY }], { strokeColor: mutedStroke }))
  }
  model.periods.forEach((period, index) => {
    const column = columns[index]
    const middle = column.x + column.width / 2
    const events = period.events.map((event) => ({ text: plainLabel(event.text), height: measureText(plainLabel(event.text), smallFontSize).height + 20 }))
    // Each event adds its height and a gap, and the gap after the last one is taken off again.
    // Heights 40 and 50 from 90 give 142, then 204, then 192.
    const bottom = events.reduce((y, event) => y + event.height + eventGap, eventsTop) - eventGap
    if (events.length > 0) {
      elements.push(polyline('line', `period-${index}-stem`, [{ x: middle, y: periodTop + periodHeight }, { x: middle, y: bottom }], { strokeStyle: 'dashed', strokeColor: mutedStroke }))
    }
    elements.push(shape('rectangle', `period-${index}`, column, { text: plainLabel(period.text), fontSize: nodeFontSize }, { backgroundColor: colourOf(index), roundness: 'round' }))
    let y = eventsTop
    events.forEach((event, at) => {
      const box = { x: column.x + 8, y, width: column.width - 16, height: event.height }
      drawn.push(box)
      elements.push(shape('rectangle', `period-${index}-event-${at}`, box, { text: event.text, fontSize: smallFontSize }, { backgroundColor: colourOf(index), roundness: 'round' }))
      y += event.height + eventGap
    })
  })
  // The empty box at the origin makes the title clear the section bands, which are not in `drawn`,
  // and gives it a place when there are no periods.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [...drawn, { x: 0, y: 0, width: 0, height: 0 }]))
  return elements
}
