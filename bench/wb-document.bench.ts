// The scene document under the pointer layer's load: one pointer-move step dragging 1 and 500 of
// 10k elements (1k of them labels), undo and redo with a full history, and reading and writing
// a 10k-element scene and an 8 MB image scene.
// Baselines: a drag step against copying the list and writing the patched records into their
// known places (the least any immutable update costs) and against one forced update per dragged
// element (the cost before the batched update); reading and writing against JSON.parse and
// JSON.stringify of the same text.
// Usage: npx tsx bench/wb-document.bench.ts [--smoke]
import { performance } from 'node:perf_hooks'
import {
  makeSceneFile,
  newElement,
  parseSceneFile,
  SceneDocument,
  sceneFileJson,
  seededRandom,
} from '@zindle/whiteboard/engine'
import type { ElementPatch, SceneElement } from '@zindle/whiteboard/engine'
import { sampleFigures, type SampleFigures } from './sample-figures'

const smoke = process.argv.includes('--smoke')
/**
 * `elements` includes the labels, so the full size has 9,000 shapes and 1,000 texts. `imageBytes`
 * must divide evenly by `imageCount`.
 */
const size = smoke
  ? { elements: 1_000, labels: 100, dragged: [1, 50], moves: 20, slowMoves: 3, imageBytes: 400_000, fileRuns: 3 }
  : { elements: 10_000, labels: 1_000, dragged: [1, 500], moves: 200, slowMoves: 5, imageBytes: 8_000_000, fileRuns: 15 }
const world = 10_000

/**
 * One stream feeds the scene, the drag order and the image data in turn, so an added draw changes
 * everything after it.
 */
const random = seededRandom(19)
const between = (low: number, high: number) => low + random() * (high - low)

function buildScene(): SceneElement[] {
  const elements: SceneElement[] = []
  const shapes = size.elements - size.labels
  for (let i = 0; i < shapes; i++) {
    const x = between(0, world)
    const y = between(0, world)
    const width = between(40, 240)
    const height = between(40, 160)
    const kind = i % 3 === 0 ? 'ellipse' : i % 3 === 1 ? 'rectangle' : 'diamond'
    elements.push(newElement(kind, { x, y, width, height }))
    if (i < size.labels) {
      // The container is the shape pushed just before: its id is read while the arguments are
      // evaluated, before the text itself joins the list.
      elements.push(newElement('text', { x, y, text: `label ${i}`, containerId: elements[elements.length - 1].id }))
    }
  }
  return elements
}

/**
 * Takes one sample per call and passes the call's index on. `run` must be synchronous, since a
 * promise would be timed only up to its creation.
 */
function time(count: number, run: (i: number) => void): SampleFigures {
  const samples: number[] = []
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    run(i)
    samples.push(performance.now() - start)
  }
  return sampleFigures(samples)
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`
/**
 * The ratio compares medians, so a few slow samples barely move it.
 */
function report(name: string, measured: SampleFigures, baseline?: { name: string; figures: SampleFigures }) {
  let line = `${name}: median ${ms(measured.median)}, p95 ${ms(measured.p95)} (range ${ms(measured.min)}–${ms(measured.max)})`
  if (baseline) {
    line += `; ${baseline.name} median ${ms(baseline.figures.median)}, p95 ${ms(baseline.figures.p95)}; ratio ${(measured.median / baseline.figures.median).toFixed(2)}x`
  }
  console.log(line)
}

const elements = buildScene()
console.log(`[wb-document] ${elements.length} elements with ${size.labels} labels${smoke ? ' (smoke)' : ''}`)
const buildStart = performance.now()
const doc = new SceneDocument({ elements })
console.log(`document with every label laid out: ${ms(performance.now() - buildStart)}`)

// Dragged elements are drawn at random from the shapes, so about one in nine carries a label.
const shapes = doc.getElements().filter((element) => element.type !== 'text')
/**
 * Each element gets its random key once, before the sort, which keeps the comparisons consistent.
 * Both drag sizes take a prefix of this list, so the single dragged element is also part of the
 * larger group.
 */
const draggable = shapes.map((element) => ({ element, order: random() })).sort((a, b) => a.order - b.order).map(({ element }) => element)

for (const count of size.dragged) {
  const dragged = draggable.slice(0, count)
  // Offsets count from the position captured in `draggable`, not from the previous move: an
  // element at x 100 goes to 103 on move 3, and its y grows by 1.5. Building the patches falls
  // inside the timed call for the baseline as well, so it weighs on both sides.
  const patchesAt = (move: number): ElementPatch[] =>
    dragged.map((element) => ({ id: element.id, patch: { x: element.x + move, y: element.y + move / 2 } }))

  doc.beginStep()
  // Moves start at 1, because offset 0 would patch the elements to the place they already have.
  const batched = time(size.moves, (move) => doc.forceUpdateElements(patchesAt(move + 1)))
  doc.cancelStep()

  const list = doc.getElements()
  // Looked up ahead of the timing, so the baseline doesn't pay for the linear searches.
  const positions = dragged.map((element) => list.indexOf(element))
  const plainCopy = time(size.moves, (move) => {
    const patches = patchesAt(move + 1)
    // Every move copies the same untouched list, and the copy is dropped afterwards.
    const next = list.slice()
    patches.forEach(({ patch }, i) => {
      next[positions[i]] = { ...next[positions[i]], ...patch } as SceneElement
    })
  })
  // Scans the whole list for each dragged element, which is slow but outside any timed call.
  const labelled = dragged.filter((element) => list.some((other) => other.type === 'text' && other.containerId === element.id)).length
  report(`drag step, ${count} of ${elements.length} (${labelled} with labels)`, batched, { name: 'patched copy', figures: plainCopy })

  // With one element the single update and the batch would patch the same thing, so the comparison
  // is made only for the larger group. Here the batched figures serve as the baseline, and the
  // ratio tells how many times slower single updates are.
  if (count > 1) {
    doc.beginStep()
    const oneByOne = time(size.slowMoves, (move) => {
      for (const { id, patch } of patchesAt(move + 1)) doc.forceUpdateElement(id, patch)
    })
    doc.cancelStep()
    report(`  the same step as ${count} single forced updates`, oneByOne, { name: 'batched', figures: batched })
  }
}

/**
 * One update on each of 100 different shapes fills the history before undo is timed.
 */
const touched = draggable.slice(0, 100)
for (let i = 0; i < 100; i++) doc.updateElement(touched[i].id, { x: touched[i].x + 1 })
/**
 * Even calls undo and odd calls redo, so the 200 samples step back and forth over the latest entry
 * instead of walking through the history, and the run ends on a redo.
 */
const undoRedo = time(200, (i) => {
  if (i % 2 === 0) doc.undo()
  else doc.redo()
})
report(`undo or redo with ${doc.history.undoStack.length + doc.history.redoStack.length} entries`, undoRedo)

const sceneText = sceneFileJson(doc.serialize())
/**
 * Includes JSON.parse, so the ratio shows the whole cost of reading against its unavoidable part;
 * a ratio of 1 would mean that the scene checks cost nothing.
 */
const parse = time(size.fileRuns, () => parseSceneFile(JSON.parse(sceneText)))
const plainParse = time(size.fileRuns, () => JSON.parse(sceneText))
report(`parse ${elements.length} elements (${(sceneText.length / 1e6).toFixed(1)} MB)`, parse, { name: 'JSON.parse', figures: plainParse })
const serialize = time(size.fileRuns, () => sceneFileJson(doc.serialize()))
/**
 * Indented by two spaces, which adds to both the text and the time of the baseline.
 */
const plainSerialize = time(size.fileRuns, () => JSON.stringify({ elements: doc.getElements() }, null, 2))
report(`serialize ${elements.length} elements`, serialize, { name: 'JSON.stringify', figures: plainSerialize })

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const imageCount = 8
/**
 * At full size this is 1,000,000 random characters, built once and shared by all eight images.
 */
const payload = Array.from({ length: size.imageBytes / imageCount }, () => alphabet[Math.floor(random() * 64)]).join('')
/**
 * The index at the end of the data makes each image's URL different although the payload is the
 * same.
 */
const images = Array.from({ length: imageCount }, (_, i) =>
  newElement('image', { x: i * 500, y: 0, width: 480, height: 320, dataUrl: `data:image/png;base64,${payload}${i}` }),
)
const imageText = sceneFileJson(makeSceneFile(images, '#ffffff'))
const imageParse = time(size.fileRuns, () => parseSceneFile(JSON.parse(imageText)))
const imagePlainParse = time(size.fileRuns, () => JSON.parse(imageText))
report(`parse image scene (${(imageText.length / 1e6).toFixed(1)} MB)`, imageParse, { name: 'JSON.parse', figures: imagePlainParse })
/**
 * Built outside the timing, from the same image list that the baseline stringifies.
 */
const imageDoc = new SceneDocument({ elements: images })
const imageSerialize = time(size.fileRuns, () => sceneFileJson(imageDoc.serialize()))
const imagePlainSerialize = time(size.fileRuns, () => JSON.stringify({ elements: images }, null, 2))
report('serialize image scene', imageSerialize, { name: 'JSON.stringify', figures: imagePlainSerialize })
