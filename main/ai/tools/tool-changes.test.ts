// Which data changes each write announces, and that reads and failed writes announce none.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { brokenSourceMarker, failureOf, newId, openToolBench, validSource, type ToolBench } from './tool-test-fixture'

let bench: ToolBench
/**
 * Filled anew before each test. The tables below are built while the module loads, when this is
 * still unset, so they may read it only inside functions.
 */
let ids: Record<'den' | 'spark' | 'label' | 'artifact', string>

// The records are made through the gateway and not through tools, so their creation goes past the
// tool-side announcements that the tests compare. The spark starts at the root and without the
// label.
beforeEach(async () => {
  bench = await openToolBench()
  const profileId = bench.profileA
  ids = {
    den: (await bench.gateway.createDen({ profileId, name: 'Den', color: '#000000', view: 'list' })).id,
    spark: (await bench.gateway.createSpark({ profileId, name: 'Spark', content: '' })).id,
    label: (await bench.gateway.createLabel({ profileId, name: 'Label', color: '#000000' })).id,
    artifact: (await bench.gateway.createArtifact({ profileId, name: 'Artifact', source: validSource })).id,
  }
})

afterEach(async () => {
  await bench.dispose()
})

/**
 * Tool name, input builder and expected changes. The last takes the call's result because the id
 * of a created record is known only afterwards. The profile id is left out, as the test adds it to
 * each change.
 */
type Case = [string, () => unknown, (result: { id: string }) => object[]]

/**
 * Reads, linkEntities and selectContent are listed too, each expecting an empty list. The
 * removeLabel case runs on a spark that never had the label and still expects a change. Creating
 * or deleting an artifact names no artifact id, while updating one does.
 */
const writes: Case[] = [
  ['createDen', () => ({ name: 'New' }), (result) => [{ tree: true, itemId: result.id }]],
  ['updateDen', () => ({ id: ids.den, name: 'Renamed' }), () => [{ tree: true, itemId: ids.den }]],
  ['createSpark', () => ({ name: 'New' }), (result) => [{ tree: true, itemId: result.id }]],
  ['updateSpark', () => ({ id: ids.spark, content: 'x' }), () => [{ tree: true, itemId: ids.spark }]],
  ['moveSpark', () => ({ id: ids.spark, parentId: ids.den }), () => [{ tree: true, itemId: ids.spark }]],
  ['createLabel', () => ({ name: 'New' }), () => [{ labels: true, itemId: null }]],
  ['assignLabel', () => ({ itemId: ids.spark, labelId: ids.label }), () => [{ labels: true, itemId: ids.spark }]],
  ['removeLabel', () => ({ itemId: ids.spark, labelId: ids.label }), () => [{ labels: true, itemId: ids.spark }]],
  ['createArtifact', () => ({ name: 'New', source: validSource }), () => [{ artifacts: true }]],
  ['updateArtifact', () => ({ id: ids.artifact, description: 'd' }), () => [{ artifacts: true, artifactIds: [ids.artifact] }]],
  ['deleteArtifact', () => ({ id: ids.artifact }), () => [{ artifacts: true }]],
  ['linkEntities', () => ({ source: { kind: 'item', id: ids.spark }, target: { kind: 'item', id: ids.den } }), () => []],
  ['selectContent', () => ({ kind: 'den', id: ids.den }), () => []],
  ['search', () => ({ mode: 'text', query: 'den' }), () => []],
  ['getItem', () => ({ id: ids.den }), () => []],
  ['listItems', () => ({}), () => []],
  ['filterLabels', () => ({}), () => []],
  ['listArtifacts', () => ({}), () => []],
  ['getArtifact', () => ({ id: ids.artifact }), () => []],
]

it.each(writes)('%s announces exactly its change for the active profile', async (tool, input, expected) => {
  const result = await bench.call(tool, input())
  const changes = expected(result).map((change) => ({ profileId: bench.profileA, ...change }))
  // Compares the whole list, so a second or unexpected announcement fails as surely as a missing
  // one.
  expect(bench.changes).toEqual(changes)
})

/**
 * The inputs fail at different depths: an empty name breaks the field rules, a new id matches no
 * record, a spark's id is given where a den is needed, and "Label" repeats the name made in
 * beforeEach.
 */
const failures: [string, () => unknown][] = [
  ['createDen', () => ({ name: 'x', parentId: ids.spark })],
  ['updateDen', () => ({ id: ids.spark, name: 'x' })],
  ['createSpark', () => ({ name: '' })],
  ['updateSpark', () => ({ id: newId(), content: 'x' })],
  ['moveSpark', () => ({ id: ids.spark, parentId: ids.spark })],
  ['createLabel', () => ({ name: 'Label' })],
  ['assignLabel', () => ({ itemId: ids.spark, labelId: newId() })],
  ['removeLabel', () => ({ itemId: newId(), labelId: ids.label })],
  ['createArtifact', () => ({ name: 'x', source: brokenSourceMarker })],
  ['updateArtifact', () => ({ id: ids.artifact, source: brokenSourceMarker })],
  ['deleteArtifact', () => ({ id: newId() })],
]

it.each(failures)('a failed %s announces nothing', async (tool, input) => {
  await failureOf(bench.call(tool, input()))
  expect(bench.changes).toEqual([])
})

it('lets every write succeed without a change callback', async () => {
  // Passed as the context argument of each call, so the optional call in the emitters has nothing
  // to invoke and must not throw.
  const context = { onChange: undefined }
  await bench.call('createDen', { name: 'Quiet' }, context)
  await bench.call('updateSpark', { id: ids.spark, content: 'quiet' }, context)
  await bench.call('assignLabel', { itemId: ids.spark, labelId: ids.label }, context)
  await bench.call('updateArtifact', { id: ids.artifact, description: 'quiet' }, context)
  // Still empty, which shows that the bench's own callback was really replaced. The read below
  // then proves that a write reached the data.
  expect(bench.changes).toEqual([])
  expect(await bench.gateway.getItem(ids.spark)).toMatchObject({ content: 'quiet' })
})
