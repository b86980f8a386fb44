// The data changes that tool writes announce. Each is sent only after its write succeeded, so a
// failed call never makes a window reload.
import type { AgentToolContext } from './agent-tool'

export function emitTreeChange(context: AgentToolContext, itemId: string): void {
  context.onChange?.({ profileId: context.profileId, tree: true, itemId })
}

/** `itemId` is the item whose labels changed, or null for a change of the label list itself. */
export function emitLabelChange(context: AgentToolContext, itemId: string | null): void {
  context.onChange?.({ profileId: context.profileId, labels: true, itemId })
}

/** `artifactId` only when an existing artifact was updated. */
export function emitArtifactChange(context: AgentToolContext, artifactId?: string): void {
  const change = { profileId: context.profileId, artifacts: true }
  context.onChange?.(artifactId === undefined ? change : { ...change, artifactIds: [artifactId] })
}

export function emitBoardChange(context: AgentToolContext, boardId: string): void {
  context.onChange?.({ profileId: context.profileId, boards: true, boardIds: [boardId] })
}
