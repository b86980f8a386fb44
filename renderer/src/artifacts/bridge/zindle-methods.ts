// The user's dens and sparks, in the artifact's own profile only, as far as its integration
// level allows. Nothing here deletes, and nothing touches artifacts.
import type { UpdateDenInput, UpdateSparkInput } from '@ipc/inputs/item'
import type { ItemDetail } from '@ipc/records'
import { dataChangeApi, itemsApi, searchApi } from '../../ipc/api'
import { resolveArtifactProfileId } from './artifact-profile'
import type { BridgeMethod } from './bridge-method'
import {
  denView,
  field,
  isGiven,
  itemName,
  optionalId,
  pageLimit,
  paramsOf,
  requiredText,
  skipCount,
  textIcon,
  type BridgeParams,
} from './bridge-params'
import { requireIntegrationLevel, type NeededAccess } from './integration-level'
import { contentPageSize, contentStartIndex, pageSparkContent } from './page-spark-content'

const defaultDenColor = '#3ddc84'

/**
 * Wraps a method so that the level is checked before anything else happens. A refused call rejects
 * before its params are looked at, so the frame gets the level message even when its params are
 * bad too; run receives them already passed through paramsOf.
 */
function gated(needed: NeededAccess, run: (artifactId: string, params: BridgeParams) => Promise<unknown>): BridgeMethod {
  return async ({ artifactId, params }) => {
    await requireIntegrationLevel(artifactId, needed)
    return run(artifactId, paramsOf(params))
  }
}

/** Other windows refresh through main's push; the call does not wait for it. */
function emitItemChange(profileId: string, itemId: string): void {
  try {
    dataChangeApi.emit({ profileId, tree: true, itemId })
  } catch {
    // A lost notice only leaves other views stale until their next load.
  }
}

/**
 * One listed field is enough; with none of them the call ends here, before the profile is resolved
 * or an item is read.
 */
function requireAnyOf(params: BridgeParams, fields: readonly string[], failure: string): void {
  if (!fields.some((name) => isGiven(params, name))) throw new Error(failure)
}

/**
 * Loads an item by id and accepts it only from the artifact's profile. A missing item and one of
 * another profile fail with the same message, so the frame cannot tell which it was.
 */
async function ownItem(id: string, profileId: string): Promise<ItemDetail> {
  const item = await itemsApi.get(id)
  if (!item || item.profileId !== profileId) throw new Error(`Item ${id} not found`)
  return item
}

/**
 * Meant for spreading into a create request: null leaves the key out altogether instead of sending
 * a null parent.
 */
function parentField(parentId: string | null): { parentId?: string } {
  return parentId === null ? {} : { parentId }
}

export const zindleMethods: ReadonlyArray<readonly [string, BridgeMethod]> = [
  [
    'zindle.search',
    gated('read', async (artifactId, params) => {
      const query = requiredText(params, 'query', 'zindle.search requires a query')
      const profileId = await resolveArtifactProfileId(artifactId)
      const denId = optionalId(params, 'denId')
      const take = pageLimit(params, 10, 50)
      const skip = skipCount(params)
      return searchApi.search({ profileId, mode: 'text', query, denId, take, skip })
    }),
  ],
  [
    'zindle.listItems',
    gated('read', async (artifactId, params) => {
      const profileId = await resolveArtifactProfileId(artifactId)
      const parentId = optionalId(params, 'parentId')
      const take = pageLimit(params, 100, 100)
      const skip = skipCount(params)
      return itemsApi.list({ profileId, parentId, take, skip })
    }),
  ],
  [
    'zindle.getItem',
    gated('read', async (artifactId, params) => {
      const id = requiredText(params, 'id', 'zindle.getItem requires an id')
      // These two lines only settle the numbers; pageSparkContent makes the cut. With
      // maxCharacters 5000 and startIndex 4000, a spark of 12000 characters yields positions 4000
      // to 8999, truncated true and nextStartIndex 9000, which the frame can send as its next
      // startIndex.
      const pageSize = contentPageSize(field(params, 'maxCharacters'))
      const start = contentStartIndex(field(params, 'startIndex'))
      const profileId = await resolveArtifactProfileId(artifactId)
      const item = await itemsApi.get(id)
      // Reading an unknown or foreign id answers null, where the updates throw through ownItem.
      if (!item || item.profileId !== profileId) return null
      return pageSparkContent(item, start, pageSize)
    }),
  ],
  [
    'zindle.createSpark',
    gated('full', async (artifactId, params) => {
      const profileId = await resolveArtifactProfileId(artifactId)
      const name = itemName(params)
      const parentId = optionalId(params, 'parentId')
      const content = field(params, 'content')
      const spark = await itemsApi.createSpark({
        profileId,
        name,
        content: typeof content === 'string' ? content : '',
        ...parentField(parentId),
        ...textIcon(params),
      })
      // Comes after the awaited create, so a create that fails notifies nobody.
      emitItemChange(profileId, spark.id)
      return spark
    }),
  ],
  [
    'zindle.updateSpark',
    gated('full', async (artifactId, params) => {
      const id = requiredText(params, 'id', 'zindle.updateSpark requires an id')
      requireAnyOf(params, ['name', 'content', 'icon'], 'zindle.updateSpark requires at least one of name/content/icon')
      const profileId = await resolveArtifactProfileId(artifactId)
      // Has to precede the write: the update request carries the item's id but no profile id, so
      // this is where an item of another profile is stopped.
      await ownItem(id, profileId)
      // Starts with the id alone and gains a key per given field, so a field that was not given
      // stays absent from the request instead of being sent as undefined.
      const update: UpdateSparkInput = { id }
      if (isGiven(params, 'name')) update.name = itemName(params)
      if (isGiven(params, 'parentId')) update.parentId = optionalId(params, 'parentId')
      // A content of 42 is sent as "42" here, while createSpark replaces anything but a string
      // with empty content.
      if (isGiven(params, 'content')) update.content = String(field(params, 'content'))
      if (isGiven(params, 'icon')) update.icon = field(params, 'icon') as string | null
      const spark = await itemsApi.updateSpark(update)
      emitItemChange(profileId, spark.id)
      return spark
    }),
  ],
  [
    'zindle.createDen',
    gated('full', async (artifactId, params) => {
      const profileId = await resolveArtifactProfileId(artifactId)
      const name = itemName(params)
      const parentId = optionalId(params, 'parentId')
      // A color that is not a string falls back to the default on creation; updateDen has no
      // fallback and converts the given value with String().
      const color = field(params, 'color')
      const den = await itemsApi.createDen({
        profileId,
        name,
        color: typeof color === 'string' ? color : defaultDenColor,
        view: denView(params),
        ...parentField(parentId),
        ...textIcon(params),
      })
      emitItemChange(profileId, den.id)
      return den
    }),
  ],
  [
    'zindle.updateDen',
    gated('full', async (artifactId, params) => {
      const id = requiredText(params, 'id', 'zindle.updateDen requires an id')
      requireAnyOf(params, ['name', 'color', 'view', 'icon'], 'zindle.updateDen requires at least one of name/color/view/icon')
      const profileId = await resolveArtifactProfileId(artifactId)
      await ownItem(id, profileId)
      const update: UpdateDenInput = { id }
      if (isGiven(params, 'name')) update.name = itemName(params)
      if (isGiven(params, 'color')) update.color = String(field(params, 'color'))
      if (isGiven(params, 'view')) update.view = denView(params)
      if (isGiven(params, 'icon')) update.icon = field(params, 'icon') as string | null
      const den = await itemsApi.updateDen(update)
      emitItemChange(profileId, den.id)
      return den
    }),
  ],
]
