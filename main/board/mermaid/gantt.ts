// Gantt charts: one row per task with its bar on a date axis, section names in a column on the
// left, milestones as diamonds and vertical markers as lines across the rows.
import type { ConverterElement } from './converter-record'
import { centredText, freeText, mutedStroke, nodeFontSize, polyline, shape, smallFontSize, titleAbove, type Box } from './drawing'
import { axisTicks, tickFontSize } from './gantt-axis'
import { dayMs, scheduleTasks } from './gantt-schedule'
import { plainLabel } from './label-text'
import type { GanttModel, GanttTask } from './mermaid-models'
import { measureText } from './text-metrics'

/**
 * A bar of 24 centred in a row of 36 leaves 6 units free above and below, so the bar of row 0
 * spans y 6 to 30. Changing one constant moves bars, section names and the axis together.
 */
const rowHeight = 36
const barHeight = 24
const hourMs = 3_600_000

/**
 * The tests run in order of precedence, so a task tagged both crit and done comes out red. A task
 * with none of the three tags gets the plain blue fill.
 */
function barColours(task: GanttTask): Partial<ConverterElement> {
  if (task.tags.includes('crit')) return { backgroundColor: '#ffc9c9', strokeColor: '#e03131' }
  if (task.tags.includes('done')) return { backgroundColor: '#dee2e6', strokeColor: mutedStroke }
  if (task.tags.includes('active')) return { backgroundColor: '#d0ebff', strokeColor: '#1971c2' }
  return { backgroundColor: '#a5d8ff', strokeColor: '#1971c2' }
}

export function drawGantt(model: GanttModel, today?: number): ConverterElement[] {
  const times = scheduleTasks(model, today)
  const tasks = model.tasks
  const sectionNames = model.sections.map((section) => plainLabel(section.text))
  // The guard matters because Math.max over no names would give -Infinity. Without sections the
  // column is 0 wide and the chart starts at x 0.
  const labelColumn = sectionNames.length > 0 ? Math.max(...sectionNames.map((name) => measureText(name, nodeFontSize).width)) + 24 : 0
  const first = times.length > 0 ? Math.min(...times.map((time) => time.start)) : 0
  const last = times.length > 0 ? Math.max(...times.map((time) => time.end)) : 0
  // At least one hour, so the division for the scale below never meets a zero range when there are
  // no tasks or all of them fall on one instant.
  const range = Math.max(last - first, hourMs)
  // Thirty units a day, held between 400 and 1200: 10 days would give 300 and become 400, 20 days
  // give 600, and 60 days would give 1800 and become 1200.
  const chartWidth = Math.min(1200, Math.max(400, (range / dayMs) * 30))
  const scale = chartWidth / range
  const xOf = (time: number) => labelColumn + (time - first) * scale
  const rowsBottom = tasks.length * rowHeight

  const elements: ConverterElement[] = []
  const boxes: Box[] = []
  model.sections.forEach((_, section) => {
    // A section name sits level with the first of its tasks. Sections without tasks or with a
    // blank name get no text.
    const firstRow = tasks.findIndex((task) => task.section === section)
    if (firstRow < 0 || !sectionNames[section]) return
    const y = firstRow * rowHeight + rowHeight / 2 - (nodeFontSize * 1.25) / 2
    elements.push(freeText(`section-${section}`, { x: 0, y }, sectionNames[section], nodeFontSize))
  })
  tasks.forEach((task, row) => {
    const { start, end } = times[row]
    const text = plainLabel(task.text)
    const id = `task-${row}`
    const middleY = row * rowHeight + rowHeight / 2
    if (task.tags.includes('vert')) {
      // The marker crosses all rows, yet its task still keeps a row of its own, where its text is
      // placed.
      elements.push(polyline('line', id, [{ x: xOf(start), y: 0 }, { x: xOf(start), y: rowsBottom }], { strokeStyle: 'dashed', strokeColor: '#e03131' }))
      if (text) elements.push(freeText(`${id}-text`, { x: xOf(start) + 6, y: middleY - 9 }, text, smallFontSize))
      return
    }
    if (task.tags.includes('milestone')) {
      const box = { x: xOf(start) - 10, y: middleY - 10, width: 20, height: 20 }
      boxes.push(box)
      elements.push(shape('diamond', id, box, undefined, barColours(task)))
      if (text) elements.push(freeText(`${id}-text`, { x: box.x + box.width + 6, y: middleY - 9 }, text, smallFontSize))
      return
    }
    // The minimum width of 4 keeps a very short or zero-length task visible.
    const box = { x: xOf(start), y: middleY - barHeight / 2, width: Math.max((end - start) * scale, 4), height: barHeight }
    boxes.push(box)
    // Text goes inside the bar only with 12 units to spare; otherwise it is written to the right
    // of the bar.
    const fits = measureText(text, smallFontSize).width + 12 <= box.width
    elements.push(shape('rectangle', id, box, fits ? { text, fontSize: smallFontSize } : undefined, barColours(task)))
    if (!fits && text) elements.push(freeText(`${id}-text`, { x: box.x + box.width + 6, y: middleY - 9 }, text, smallFontSize))
  })

  const axisY = rowsBottom + 10
  elements.push(polyline('line', 'axis', [{ x: labelColumn, y: axisY }, { x: labelColumn + chartWidth, y: axisY }], { strokeColor: mutedStroke }))
  axisTicks(first, last, scale, model.axisFormat).forEach((tick, index) => {
    const x = xOf(tick.time)
    elements.push(polyline('line', `tick-${index}`, [{ x, y: axisY }, { x, y: axisY + 6 }], { strokeColor: mutedStroke }))
    elements.push(centredText(`tick-${index}-text`, { x, y: axisY + 20 }, tick.text, tickFontSize))
  })
  // The first box covers label column, chart and axis. The task boxes are added because a
  // milestone on the first date reaches 10 units left of the chart's start.
  if (model.title) elements.push(titleAbove('title', plainLabel(model.title), [{ x: 0, y: 0, width: labelColumn + chartWidth, height: axisY + 30 }, ...boxes]))
  return elements
}
