// Profiles, capsules, storage statistics and the MCP connection.
import { colorRule, iconRule, nameRule } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { bool, id, noPayload, pageNumber, request, text } from './fields'

const profileScope = request({ profileId: id('profileId') })

export const profileSchemas = {
  LIST_PROFILES: request({ take: pageNumber('take') }).optional(),
  CREATE_PROFILE: request({ name: nameRule(), icon: iconRule().optional(), color: colorRule() }),
  UPDATE_PROFILE: request({ id: id('id'), name: nameRule().optional(), icon: iconRule().optional(), color: colorRule().optional() }),
  DELETE_PROFILE: request({ id: id('id') }),
  EXPORT_PROFILE_CAPSULE: profileScope,
  CHOOSE_PROFILE_CAPSULE: noPayload,
  IMPORT_PROFILE_CAPSULE: request({ path: text('path'), name: text('name') }),
  GET_STORAGE_STATS: noPayload,
  GET_MCP_SERVER: profileScope,
  UPDATE_MCP_SERVER: request({ profileId: id('profileId'), enabled: bool('enabled') }),
  CONNECT_MCP_SERVER: profileScope,
  DISCONNECT_MCP_SERVER: profileScope,
} satisfies Partial<RequestSchemas>
