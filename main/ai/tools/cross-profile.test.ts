// Every tool that takes an id refuses a record of another profile, even when all the records a
// call names belong to that other profile, and leaves the data as it was.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { failureOf, openToolBench, validSource, type ToolBench } from './tool-test-fixture'

let bench: ToolBench
/**
 * Filled anew before each test, which is why the tables below hold functions: the ids do not exist
 * yet when the rows are built.
 */
let mine: Record<'den' | 'spark' | 'label' | 'artifact' | 'board', string>
let theirs: Record<'den' | 'spark' | 'label' | 'artifact' | 'board', string>

/**
 * Uses the bench's gateway, so the bench must be open first. The den comes before the spark that
 * lies in it, and the label link comes after both its ends. As no tool is called, the lists of
 * changes and selections are still empty when a test starts.
 */
async function records(profileId: string) {
  const { gateway } = bench
  const den = await gateway.createDen({ profileId, name: 'Den', color: '#000000', view: 'list' })
  const spark = await gateway.createSpark({ profileId, name: 'Spark', parentId: den.id, content: 'text' })
  const label = await gateway.createLabel({ profileId, name: 'Label', color: '#000000' })
  const artifact = await gateway.createArtifact({ profileId, name: 'Artifact', source: validSource })
  const board = await gateway.createBoard({ profileId, name: 'Board' })
  await gateway.addItemLabel({ itemId: spark.id, labelId: label.id })
  return { den: den.id, spark: spark.id, label: label.id, artifact: artifact.id, board: board.id }
}

/**
 * Turns the rows of nine tables into one string, so a change to any stored value in them shows,
 * not only in the record a call names. The fixed sort keeps the order of rows from causing a
 * difference.
 */
function snapshot(): string {
  const tables = ['Item', 'Den', 'Spark', 'Label', 'ItemLabel', 'ItemLink', 'ArtifactLink', 'Artifact', 'Board']
  const rows = tables.map((table) => bench.database.connection.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all())
  return JSON.stringify(rows)
}

beforeEach(async () => {
  bench = await openToolBench()
  mine = await records(bench.profileA)
  // Both profiles get records with the same names and contents, so a refusal can rest only on
  // whose they are.
  theirs = await records(bench.profileB)
})

afterEach(async () => {
  await bench.dispose()
})

const item = (id: string) => ({ kind: 'item', id })
const artifact = (id: string) => ({ kind: 'artifact', id })

it.each([
  ['getItem', () => ({ id: theirs.spark }), 'Item', () => theirs.spark],
  ['updateDen', () => ({ id: theirs.den, name: 'Taken' }), 'Item', () => theirs.den],
  ['updateSpark', () => ({ id: theirs.spark, content: 'overwritten' }), 'Item', () => theirs.spark],
  ['moveSpark', () => ({ id: theirs.spark, parentId: mine.den }), 'Item', () => theirs.spark],
  ['linkEntities', () => ({ source: item(theirs.spark), target: item(theirs.den) }), 'Item', () => theirs.spark],
  ['linkEntities', () => ({ source: item(mine.spark), target: artifact(theirs.artifact) }), 'Artifact', () => theirs.artifact],
  ['linkEntities', () => ({ source: artifact(theirs.artifact), target: item(theirs.den) }), 'Artifact', () => theirs.artifact],
  ['assignLabel', () => ({ itemId: theirs.den, labelId: theirs.label }), 'Item', () => theirs.den],
  ['assignLabel', () => ({ itemId: mine.den, labelId: theirs.label }), 'Label', () => theirs.label],
  ['removeLabel', () => ({ itemId: theirs.spark, labelId: theirs.label }), 'Item', () => theirs.spark],
  ['removeLabel', () => ({ itemId: mine.spark, labelId: theirs.label }), 'Label', () => theirs.label],
  ['getArtifact', () => ({ id: theirs.artifact }), 'Artifact', () => theirs.artifact],
  ['updateArtifact', () => ({ id: theirs.artifact, source: '<template>mine now</template>' }), 'Artifact', () => theirs.artifact],
  ['deleteArtifact', () => ({ id: theirs.artifact }), 'Artifact', () => theirs.artifact],
  ['updateBoard', () => ({ id: theirs.board, name: 'Taken' }), 'Board', () => theirs.board],
  ['updateBoard', () => ({ id: theirs.board, mermaid: 'flowchart TD\n  A --> B', mode: 'replace' }), 'Board', () => theirs.board],
  ['selectContent', () => ({ kind: 'spark', id: theirs.spark }), 'Item', () => theirs.spark],
  ['selectContent', () => ({ kind: 'artifact', id: theirs.artifact }), 'Artifact', () => theirs.artifact],
])('%s on a record of profile B fails while profile A is active (%#)', async (tool, input, what, id) => {
  const before = snapshot()
  // The message names the first foreign record the tool meets. For a link from their spark to
  // their den that is the spark, the source; for a link from my spark to their artifact it is the
  // artifact. Rows in which both records are theirs matter most: a check that the two merely share
  // a profile would let them pass.
  expect(await failureOf(bench.call(tool, input()))).toEqual(['PROFILE_MISMATCH', `${what} ${id()} belongs to another profile`])
  expect(snapshot()).toBe(before)
  expect(bench.changes).toEqual([])
  // Covers selectContent, which must not open a foreign record even though it writes no data.
  expect(bench.selections).toEqual([])
})

it.each([
  ['moveSpark', 'into a den of B', () => ({ id: mine.spark, parentId: theirs.den }), 'Parent belongs to a different profile'],
  ['createDen', 'under a den of B', () => ({ name: 'x', parentId: theirs.den }), 'Parent belongs to a different profile'],
  ['search', 'within a den of B', () => ({ mode: 'text', query: 'x', denId: theirs.den }), 'Den belongs to a different profile'],
  ['search', 'by a label of B', () => ({ mode: 'labels', labelIds: [theirs.label] }), 'One or more labels were not found in this profile'],
])('%s %s fails in the repository', async (tool, _case, input, message) => {
  const before = snapshot()
  // Skips the code and compares only the message, since these refusals come from the repository's
  // own checks and not from the tools' ownership check.
  const [, failure] = await failureOf(bench.call(tool, input()))
  expect(failure).toBe(message)
  expect(snapshot()).toBe(before)
})

it('lists nothing of profile B', async () => {
  // A foreign den is no error here. The query asks for children of that den within the active
  // profile, and there are none.
  expect(await bench.call('listItems', { parentId: theirs.den })).toEqual([])
  // Each profile has exactly one artifact and one label, so a list holding just my id proves that
  // the other one was left out.
  expect((await bench.call('listArtifacts', {})).results.map((entry: { id: string }) => entry.id)).toEqual([mine.artifact])
  expect((await bench.call('filterLabels', {})).map((entry: { id: string }) => entry.id)).toEqual([mine.label])
})
