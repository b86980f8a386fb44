// Which entries of a granted folder a walk may list and enter. A deeper grant overrides the
// one that granted the root, so a blocked subfolder (or one allowed without browse and not
// approved in this conversation) stays hidden.
import type { AgentToolContext } from '@main/ai/tools/agent-tool'
import { fsAccessOf } from './file-access'
import { grantMatcher } from './grant-match'
import { foldPathCase, isInsideNormalized, pathsCaseInsensitive } from './grant-paths'

/** For a root already authorized for browse; the grants are read once per call. */
export async function browseScope(context: AgentToolContext, root: string): Promise<(entryPath: string) => boolean> {
  const { grants: service, conversationId } = fsAccessOf(context)
  const caseInsensitive = pathsCaseInsensitive()
  const foldedRoot = foldPathCase(root, caseInsensitive)
  const grants = await context.gateway.listFsCapabilities({ profileId: context.profileId })
  // Only a grant strictly below the root can decide differently from the root's own answer.
  const inner = grants.filter((grant) => {
    const folded = foldPathCase(grant.pathResolved, caseInsensitive)
    return folded !== foldedRoot && isInsideNormalized(foldedRoot, folded)
  })
  if (inner.length === 0) return () => true
  const match = grantMatcher(inner, caseInsensitive)
  return (entryPath) => {
    const found = match(entryPath, 'browse')
    if (found.outcome === 'blocked') return false
    if (found.outcome === 'denied-level') return service.hasApproval(conversationId, 'browse', entryPath)
    return true
  }
}
