// Every file tool's access goes through the grants service and into the access log.
import type { FsAccessLevel } from '@ipc/data'
import type { AgentToolContext, AgentToolFsAccess } from '@main/ai/tools/agent-tool'
import type { FsFailure } from './fs-failure'
import type { FsAuthorization } from './fs-grants.service'

export interface FsToolAccess {
  tool: string
  level: FsAccessLevel
  reason: string
  rawPath: string
}

export type GrantedAccess = Extract<FsAuthorization, { status: 'granted' }>
type RefusedAccess = Exclude<FsAuthorization, { status: 'granted' }>

export function fsAccessOf(context: AgentToolContext): AgentToolFsAccess {
  if (!context.fs) throw new Error('File access is not available in this conversation.')
  return context.fs
}

export function authorizeAccess(context: AgentToolContext, access: FsToolAccess): Promise<FsAuthorization> {
  const { grants, conversationId } = fsAccessOf(context)
  return grants.authorize({ conversationId, profileId: context.profileId, ...access })
}

/** Not awaited by callers: `logAccess` never fails, and the answer need not wait for the log. */
export function logAccess(
  context: AgentToolContext,
  access: FsToolAccess,
  authorization: FsAuthorization,
  counts: { bytesReturned?: number | null; truncated?: boolean | null } = {},
): void {
  const { grants, conversationId } = fsAccessOf(context)
  void grants.logAccess({
    conversationId,
    profileId: context.profileId,
    tool: access.tool,
    pathResolved: authorization.pathResolved,
    pathDisplay: authorization.pathDisplay,
    level: access.level,
    decision: authorization.status,
    ...counts,
  })
}

/** What a single-path tool answers when the access is refused. */
export function refusedFailure(authorization: RefusedAccess, level: FsAccessLevel): FsFailure {
  if (authorization.status === 'blocked') {
    return {
      error: `Access to ${authorization.pathResolved} is blocked by the folder registry (${authorization.reason}).`,
      hint: 'Do not retry this path. The user has durably blocked it.',
    }
  }
  return {
    error: `Path ${authorization.pathResolved} is not granted for ${level} access.`,
    hint: 'Call fs.listGrants to see already-granted folders; if none fit, ask the user to approve or widen a grant.',
  }
}

/** The log's byte count and cut flag of a result: its text `content` and boolean `truncated`. */
export function resultCounts(result: object): { bytesReturned: number | null; truncated: boolean | null } {
  const { content, truncated } = result as { content?: unknown; truncated?: unknown }
  return {
    bytesReturned: typeof content === 'string' ? Buffer.byteLength(content, 'utf8') : null,
    truncated: typeof truncated === 'boolean' ? truncated : null,
  }
}

/**
 * Authorizes the path for the tool's level, runs the operation on the resolved path when
 * granted, and logs the access either way (a failure result of the operation is logged as a
 * granted access too).
 */
export async function authorizeFsAccess<Result extends object>(
  context: AgentToolContext,
  access: FsToolAccess,
  operation: (granted: GrantedAccess) => Promise<Result | FsFailure>,
): Promise<Result | FsFailure> {
  const authorization = await authorizeAccess(context, access)
  if (authorization.status !== 'granted') {
    logAccess(context, access, authorization)
    return refusedFailure(authorization, access.level)
  }
  const result = await operation(authorization)
  logAccess(context, access, authorization, resultCounts(result))
  return result
}
