// Data changes announced by a page, file-system grants and artifact environment values.
import { z } from 'zod'
import { validateEnvName, validateEnvValue } from '../artifact'
import { fsAccessDecisions, invalidInput, type FsAccessDecision } from '../data'
import { always } from '../field-rules'
import type { EmittedDataChange } from '../contract'
import { assertFsDecision, assertFsLevels, type FsCapabilityDecision, type FsLevels } from '../fs-capability'
import { isPlainObject } from '../plain-object'
import type { RequestSchemas } from '../request-schemas'
import { bool, id, idMaxLength, number, passing, record, request, text } from './fields'

/**
 * Three failures share this sentence: a payload that is not a plain object, a profileId that is
 * not a string, and one longer than idMaxLength.
 */
export const dataChangeProfileMessage = 'DataChange requires a profileId'

/**
 * Serves LIST_FS_CAPABILITIES, CLEAR_FS_CAPABILITIES and CLEAR_FS_ACCESS_LOG, so a field added
 * here changes what all three accept.
 */
const profileScope = request({ profileId: id('profileId') })
/**
 * Used by RESPOND_FS_CAPABILITY alone, where the whole group may be absent. SET_FS_CAPABILITY
 * requires its levels and leaves the check to assertFsLevels, so a new level has to be known in
 * both places.
 */
const levels = record('levels', { browse: bool('levels.browse'), read: bool('levels.read'), git: bool('levels.git') })
/**
 * Setting and deleting share one validator, so a name is judged alike in both requests.
 */
const envName = passing<string>(validateEnvName)

/**
 * The satisfies clause checks the entries against RequestSchemas yet keeps the precise type of
 * each one; Partial allows this map to hold only some of the channels.
 */
export const grantSchemas = {
  // A page may announce any fields; the handler keeps the ones it knows, in their own types.
  EMIT_DATA_CHANGE: passing<EmittedDataChange>((value) => {
    // The plain-object test comes first because reading a property of null or undefined would
    // throw a TypeError instead of the invalid-input error.
    const profileId = isPlainObject(value) ? value.profileId : undefined
    // The bound is inclusive: an id of exactly idMaxLength characters passes.
    if (typeof profileId !== 'string' || profileId.length > idMaxLength) throw invalidInput(dataChangeProfileMessage)
  }),
  LIST_FS_CAPABILITIES: profileScope,
  SET_FS_CAPABILITY: request({
    profileId: id('profileId'),
    // The handler normalises the path and answers its own sentences.
    pathResolved: text('pathResolved'),
    pathDisplay: text('pathDisplay'),
    decision: passing<FsCapabilityDecision>(assertFsDecision),
    levels: passing<FsLevels>(assertFsLevels),
  }),
  DELETE_FS_CAPABILITY: request({ profileId: id('profileId'), pathResolved: text('pathResolved') }),
  CLEAR_FS_CAPABILITIES: profileScope,
  RESPOND_FS_CAPABILITY: request({
    requestId: id('requestId'),
    decision: z.enum(['allow', 'block', 'deny'], always('decision must be one of allow, block, deny')),
    remember: bool('remember'),
    levels: levels.optional(),
  }),
  LIST_FS_ACCESS_LOG: request({
    profileId: id('profileId'),
    decision: z.enum(fsAccessDecisions, always(`decision must be one of ${fsAccessDecisions.join(', ')}`)).optional() as z.ZodType<FsAccessDecision | undefined>,
    take: number('take').optional(),
  }),
  CLEAR_FS_ACCESS_LOG: profileScope,
  LIST_ARTIFACT_ENV: request({ artifactId: id('artifactId') }),
  SET_ARTIFACT_ENV: request({ artifactId: id('artifactId'), name: envName, value: passing<string>(validateEnvValue) }),
  DELETE_ARTIFACT_ENV: request({ artifactId: id('artifactId'), name: envName }),
} satisfies Partial<RequestSchemas>

