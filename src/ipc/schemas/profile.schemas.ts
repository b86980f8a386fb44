// Profiles, capsules, storage statistics and the MCP connection.
import { colorRule, iconRule, nameRule } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { z } from 'zod'
import { always } from '../field-rules'
import { id, idMaxLength, noPayload, pageNumber, request, text } from './fields'

// Worded as the MCP connection's own check words them.
const profileIdMessage = 'profileId must be a profile id.'
/**
 * Each step repeats the message, so a non-string, an empty string and an overlong id get the same
 * answer; lengths from 1 to idMaxLength pass.
 */
const mcpProfileId = z.string(always(profileIdMessage)).min(1, always(profileIdMessage)).max(idMaxLength, always(profileIdMessage))
const profileScope = request({ profileId: id('profileId') })
/**
 * UPDATE_MCP_SERVER cannot use this scope because it also carries enabled, so it builds on
 * mcpProfileId directly and keeps the same wording.
 */
const mcpScope = request({ profileId: mcpProfileId })

/**
 * In LIST_PROFILES the optional() wraps the whole request, so the call may come with no payload at
 * all. The enabled flag is a plain z.boolean, which does not coerce: the string "true" or the
 * number 1 is refused.
 */
export const profileSchemas = {
  LIST_PROFILES: request({ take: pageNumber('take') }).optional(),
  CREATE_PROFILE: request({ name: nameRule(), icon: iconRule().optional(), color: colorRule() }),
  UPDATE_PROFILE: request({ id: id('id'), name: nameRule().optional(), icon: iconRule().optional(), color: colorRule().optional() }),
  DELETE_PROFILE: request({ id: id('id') }),
  EXPORT_PROFILE_CAPSULE: profileScope,
  CHOOSE_PROFILE_CAPSULE: noPayload,
  IMPORT_PROFILE_CAPSULE: request({ path: text('path'), name: text('name') }),
  CANCEL_PROFILE_CAPSULE: request({
    operation: z.enum(['export', 'import'], always('operation must be "export" or "import".')),
  }),
  GET_STORAGE_STATS: noPayload,
  GET_MCP_SERVER: mcpScope,
  UPDATE_MCP_SERVER: request({ profileId: mcpProfileId, enabled: z.boolean(always('enabled must be true or false.')) }),
  CONNECT_MCP_SERVER: mcpScope,
  DISCONNECT_MCP_SERVER: mcpScope,
} satisfies Partial<RequestSchemas>
