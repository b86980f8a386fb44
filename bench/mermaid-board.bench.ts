// Mermaid boards: converting a 200-node, 300-edge flowchart to board elements, beside the floor
// of mermaid's parse plus a dagre layout of the same graph with no mapping; then appending the
// diagram onto a board of 10k elements through the updateBoard tool, reported on its own.
//
//   npx tsx bench/mermaid-board.bench.ts            full size
//   npx tsx bench/mermaid-board.bench.ts --smoke    tiny size, a few seconds
import { performance } from 'node:perf_hooks'
import dagre from '@dagrejs/dagre'
import { createMermaid } from 'mermaid'
import { buildAgentTools } from '../main/ai/tools/build-agent-tools'
import { mermaidToElements } from '../main/board/mermaid/mermaid-to-elements'
import { measureText } from '../main/board/mermaid/text-metrics'
import { openTemporaryDatabase } from '../main/database/temporary-database'
import { DataGateway } from '../main/gateway/data-gateway'
import { sampleFigures, type SampleFigures } from './sample-figures'
import { xorshift32 } from './xorshift'

const smoke = process.argv.includes('--smoke')
const size = smoke ? { nodes: 40, edges: 60, boardElements: 1_000, runs: 3, warmup: 1 } : { nodes: 200, edges: 300, boardElements: 10_000, runs: 21, warmup: 3 }

// Seeded, so every run draws the same graph.
const random = xorshift32(0x2545f491)

interface Graph {
  labels: string[]
  edges: [from: number, to: number, label: string][]
}

/** A connected graph: a random tree, then forward edges until the count is reached. */
function makeGraph(nodes: number, edges: number): Graph {
  const labels = Array.from({ length: nodes }, (_, index) => `Step ${index} ${'x'.repeat(index % 7)}`)
  const list: Graph['edges'] = []
  for (let node = 1; node < nodes; node++) list.push([Math.floor(random() * node), node, ''])
  while (list.length < edges) {
    const from = Math.floor(random() * (nodes - 1))
    const to = from + 1 + Math.floor(random() * (nodes - from - 1))
    list.push([from, to, list.length % 10 === 0 ? `case ${list.length}` : ''])
  }
  return { labels, edges: list }
}

function flowchartText(graph: Graph): string {
  const lines = ['flowchart TD', ...graph.labels.map((label, index) => `  n${index}[${label}]`)]
  for (const [from, to, label] of graph.edges) lines.push(label ? `  n${from} -->|${label}| n${to}` : `  n${from} --> n${to}`)
  return lines.join('\n')
}

/** The same graph laid out with the same node and label sizes, and nothing else. */
function dagreLayout(graph: Graph): void {
  const layout = new dagre.graphlib.Graph({ compound: true, multigraph: true })
  layout.setGraph({ rankdir: 'TB', nodesep: 50, ranksep: 60, edgesep: 20 })
  layout.setDefaultEdgeLabel(() => ({}))
  graph.labels.forEach((label, index) => {
    const text = measureText(label, 16)
    layout.setNode(`n${index}`, { width: Math.max(text.width + 40, 80), height: Math.max(text.height + 24, 44) })
  })
  graph.edges.forEach(([from, to, label], index) => {
    const text = label ? measureText(label, 14) : undefined
    layout.setEdge(`n${from}`, `n${to}`, text ? { width: text.width, height: text.height, labelpos: 'c' } : {}, `e${index}`)
  })
  dagre.layout(layout)
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const line = (name: string, result: SampleFigures) =>
  `${name}: median ${ms(result.median)}, p95 ${ms(result.p95)} (range ${ms(result.min)}–${ms(result.max)})`

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

const graph = makeGraph(size.nodes, size.edges)
const text = flowchartText(graph)
// Mermaid caches a parse by its text; a comment line of its own keeps every run a fresh parse.
let variant = 0
const fresh = () => `${text}\n  %% run ${variant++}`

const floorMermaid = createMermaid()
floorMermaid.initialize({ securityLevel: 'strict', deterministic: true })
const floor = async () => {
  await floorMermaid.prepare(fresh())
  dagreLayout(graph)
}
const convert = () => mermaidToElements(fresh())

for (let run = 0; run < size.warmup; run++) {
  await floor()
  await convert()
}
const floorTimes: number[] = []
const convertTimes: number[] = []
for (let run = 0; run < size.runs; run++) {
  floorTimes.push(await timed(floor))
  convertTimes.push(await timed(convert))
}
const floorFigures = sampleFigures(floorTimes)
const convertFigures = sampleFigures(convertTimes)
console.log(`flowchart of ${size.nodes} nodes and ${size.edges} edges, ${size.runs} runs each`)
console.log(line('  mermaidToElements', convertFigures))
console.log(line('  floor (mermaid prepare + dagre layout)', floorFigures))
console.log(`  ratio of medians ${(convertFigures.median / floorFigures.median).toFixed(2)}x (goal at most 1.5x)`)

// Appending onto a large board: the tool reads the board, converts, places the diagram below and
// writes the whole scene against the content as read.
const database = await openTemporaryDatabase()
try {
  const gateway = new DataGateway(database.client, async () => {})
  const profileId = (await gateway.createProfile({ name: 'Bench', color: '#000000' })).id
  const elements = Array.from({ length: size.boardElements }, (_, index) => ({
    id: `e${index}`,
    type: 'rectangle',
    x: (index % 100) * 120,
    y: Math.floor(index / 100) * 80,
    width: 100,
    height: 60,
  }))
  const content = JSON.stringify({ type: 'inkora', version: 1, elements, appState: { viewBackgroundColor: '#ffffff' } })
  const board = await gateway.createBoard({ profileId, name: 'Large', content })
  const updateBoard = buildAgentTools({ gateway, profileId }).find((tool) => tool.name === 'updateBoard')!
  const appendTimes: number[] = []
  for (let run = 0; run < size.warmup + size.runs; run++) {
    await gateway.updateBoard({ id: board.id, content })
    const time = await timed(() => updateBoard.execute({ id: board.id, mermaid: fresh(), mode: 'append' }))
    if (run >= size.warmup) appendTimes.push(time)
  }
  console.log(`appending it onto a board of ${size.boardElements} elements, ${size.runs} runs`)
  console.log(line('  updateBoard (append)', sampleFigures(appendTimes)))
} finally {
  await database.dispose()
}
