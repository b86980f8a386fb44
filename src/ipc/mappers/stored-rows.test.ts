// The mappers over rows as the typed client really returns them from the migrated schema.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { itemSummaryMapper } from './item.mapper'
import { profileMapper } from './profile.mapper'
import { settingsMapper } from './settings.mapper'

let database: TemporaryDatabase

beforeEach(async () => {
  database = await openTemporaryDatabase()
})

afterEach(async () => {
  await database.dispose()
})

/**
 * Requires exactly three fraction digits and a literal Z: 2024-01-02T03:04:05.678Z matches,
 * 2024-01-02T03:04:05Z does not.
 */
const isoMillis = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/

it('maps rows written with the table defaults', async () => {
  const { client } = database
  // The profile goes in first because the settings and item rows below refer to its id, p1.
  await client.insertInto('Profile').values({ id: 'p1', name: 'Work', color: '#3ddc84' }).execute()
  // The step limit and the two flags are left out here, so the 20 and the true values expected
  // below come from the table defaults.
  await client.insertInto('Settings').values({ id: 's1', client: '{}', default_profile_id: 'p1' }).execute()
  await client.insertInto('Item').values({ id: 'd1', type: 'DEN', name: 'Den', profile_id: 'p1' }).execute()
  // The den row carries the same id as its item, d1.
  await client.insertInto('Den').values({ id: 'd1', color: '#111111' }).execute()

  const profile = profileMapper(await client.selectFrom('Profile').selectAll().executeTakeFirstOrThrow())
  expect(profile).toMatchObject({ id: 'p1', name: 'Work', icon: null })
  expect(profile.createdAt).toMatch(isoMillis)

  const settings = settingsMapper(await client.selectFrom('Settings').selectAll().executeTakeFirstOrThrow())
  expect(settings).toMatchObject({
    defaultProfileId: 'p1',
    activeProviderId: null,
    agentPrompt: '',
    agentStepLimit: 20,
    webFetchEnabled: true,
    fsReadEnabled: true,
  })

  // The alias "child" keeps the inner use of Item apart from the outer one, so the subquery counts
  // rows whose parent is the selected item. The only item here has no children, which gives 0.
  const row = await client
    .selectFrom('Item')
    .selectAll('Item')
    .select((eb) => eb.selectFrom('Item as child').whereRef('child.parent_id', '=', 'Item.id').select(eb.fn.countAll<number>().as('n')).as('child_count'))
    .executeTakeFirstOrThrow()
  const den = await client.selectFrom('Den').selectAll().executeTakeFirstOrThrow()
  expect(itemSummaryMapper({ ...row, den, labels: [] })).toMatchObject({
    type: 'DEN',
    color: '#111111',
    view: 'list',
    viewState: { version: 1 },
    childCount: 0,
  })
})
