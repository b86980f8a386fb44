// Relay account, safes and shares.
import { z } from 'zod'
import { always } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { id, noPayload, number, request, text } from './fields'

/**
 * The const assertion keeps the literal values, which z.enum needs to infer a union instead of
 * string. The refusal message is joined from the same list, so a mode added here is accepted and
 * named at once.
 */
const applyModes = ['place', 'copy', 'overwrite'] as const
const safeScope = request({ safeId: id('safeId') })
/**
 * A bare set of fields, not a finished request, so that the three share requests can spread it and
 * add the id of what they share. The lifetime is required in each of them.
 */
const shareTarget = { profileId: id('profileId'), safeId: id('safeId'), ttlMs: number('ttlMs') }

/**
 * The schema of RELAY_APPLY does not tie destinationDenId to a mode: it may be absent, null or an
 * id with place, copy or overwrite alike, and any such rule has to be kept by the handler.
 */
export const relaySchemas = {
  RELAY_GET_STATE: noPayload,
  RELAY_REQUEST_CODE: request({ email: text('email') }),
  RELAY_VERIFY: request({ email: text('email'), code: text('code'), machineName: text('machineName').optional() }),
  RELAY_LIST_TOKENS: noPayload,
  RELAY_REVOKE_TOKEN: request({ tokenId: id('tokenId') }),
  RELAY_LIST_SAFES: noPayload,
  RELAY_CREATE_SAFE: request({ label: text('label').optional(), location: text('location').optional() }),
  RELAY_JOIN_SAFE: request({ keyString: text('keyString'), label: text('label').optional() }),
  RELAY_LEAVE_SAFE: safeScope,
  RELAY_GET_PENDING: request({ profileId: id('profileId'), safeId: id('safeId') }),
  RELAY_DISMISS_SHARE: request({ profileId: id('profileId'), safeId: id('safeId'), shareHash: text('shareHash').optional() }),
  RELAY_WITHDRAW_SHARE: safeScope,
  RELAY_ACCEPT: request({ safeId: id('safeId'), profileId: id('profileId') }),
  RELAY_SHARE: request({ ...shareTarget, itemId: id('itemId') }),
  RELAY_SHARE_ARTIFACT: request({ ...shareTarget, artifactId: id('artifactId') }),
  RELAY_SHARE_BOARD: request({ ...shareTarget, boardId: id('boardId') }),
  RELAY_PREVIEW_ARTIFACT_SHARE: request({ profileId: id('profileId'), artifactId: id('artifactId') }),
  RELAY_APPLY: request({
    profileId: id('profileId'),
    safeId: id('safeId'),
    mode: z.enum(applyModes, always(`mode must be one of ${applyModes.join(', ')}`)),
    destinationDenId: id('destinationDenId').nullable().optional(),
  }),
  RELAY_SIGN_OUT: noPayload,
  RELAY_RENAME_HANDLE: request({ handle: text('handle') }),
} satisfies Partial<RequestSchemas>
