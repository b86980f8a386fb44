// Reads of a record the model named by id, refused unless it belongs to the active profile: the
// agent (or an outside MCP client) must not reach another profile by guessing or reusing ids.
import { DataError } from '@ipc/data'
import type { Artifact, Board, ItemDetail, Label } from '@ipc/records'
import type { AgentToolContext } from './agent-tool'

function ensureOwned<T extends { profileId: string }>(record: T | null, context: AgentToolContext, what: string, id: string): T {
  if (!record) throw new DataError('NOT_FOUND', `${what} ${id} not found`)
  if (record.profileId !== context.profileId) throw new DataError('PROFILE_MISMATCH', `${what} ${id} belongs to another profile`)
  return record
}

export async function ownedItem(context: AgentToolContext, id: string): Promise<ItemDetail> {
  return ensureOwned(await context.gateway.getItem(id), context, 'Item', id)
}

export async function ownedArtifact(context: AgentToolContext, id: string): Promise<Artifact> {
  return ensureOwned(await context.gateway.getArtifact(id), context, 'Artifact', id)
}

export async function ownedLabel(context: AgentToolContext, id: string): Promise<Label> {
  return ensureOwned(await context.gateway.getLabel(id), context, 'Label', id)
}

export async function ownedBoard(context: AgentToolContext, id: string): Promise<Board> {
  return ensureOwned(await context.gateway.getBoard(id), context, 'Board', id)
}
