// The installation's single settings record.
import { randomUUID } from 'node:crypto'
import { normalizeClientSettings } from '@ipc/client-settings'
import { DataError } from '@ipc/data'
import type { CreateSettingsInput, SettingsUpdate } from '@ipc/inputs/settings'
import { settingsMapper } from '@ipc/mappers/settings.mapper'
import { createSettingsQuery } from '@ipc/queries/create.settings.query'
import { getSettingsQuery } from '@ipc/queries/get.settings.query'
import { updateSettingsQuery, type UpdateSettingsRow } from '@ipc/queries/update.settings.query'
import type { Settings } from '@ipc/records'
import { assertAgentPromptLength, assertAgentStepLimit, assertMcpPort } from '@ipc/settings-rules'
import type { GatewayFrame } from './frame'
import { notFound } from './routines/guards'
import { assertLlmProviderExists } from './routines/records'

/**
 * Null means that no row has been created yet. Reading does not create one, so the caller has to
 * handle that case or call createSettings.
 */
export async function getSettings(frame: GatewayFrame): Promise<Settings | null> {
  const row = await getSettingsQuery.runWith(undefined, frame.client)
  return row ? settingsMapper(row) : null
}

/** Creates the one row. The read and the insert share a transaction, so two windows cannot both insert. */
export async function createSettings(frame: GatewayFrame, input: CreateSettingsInput): Promise<Settings> {
  // The mapping to a record happens after the transaction has returned its row, so the transaction
  // holds just the check and the insert.
  const row = await frame.transaction(async (trx) => {
    if (await getSettingsQuery.runWith(undefined, trx)) throw new DataError('SETTINGS_EXISTS', 'Settings already exist')
    return createSettingsQuery.runWith(
      {
        id: randomUUID(),
        client: JSON.stringify(normalizeClientSettings(input.client)),
        default_profile_id: input.defaultProfileId ?? null,
      },
      trx,
    )
  })
  return settingsMapper(row)
}

/**
 * Keeps three cases apart: true is 1, false is 0, and undefined stays undefined so that the column
 * is left as it was. Collapsing undefined to 0 would switch a flag off in every update that does
 * not mention it.
 */
function flagColumn(value: boolean | undefined): number | undefined {
  return value === undefined ? undefined : value ? 1 : 0
}

/**
 * A field left out keeps its column, while null clears the active provider. The client document is
 * the exception to fine-grained updates: it is built from the update alone and replaces the stored
 * one whole, without merging.
 */
export async function updateSettings(frame: GatewayFrame, update: SettingsUpdate): Promise<Settings> {
  const { id, activeProviderId, mcpPort, agentStepLimit } = update
  const columns: UpdateSettingsRow = {
    id,
    client: update.client === undefined ? undefined : JSON.stringify(normalizeClientSettings(update.client)),
    default_profile_id: update.defaultProfileId,
    active_provider_id: activeProviderId,
    agent_prompt: update.agentPrompt,
    agent_step_limit: agentStepLimit,
    mcp_port: mcpPort,
    web_fetch_enabled: flagColumn(update.webFetchEnabled),
    fs_read_enabled: flagColumn(update.fsReadEnabled),
  }
  // The provider check and the write share a transaction, so the provider cannot vanish between them.
  const row = await frame.transaction(async (trx) => {
    // Null skips the lookup, since clearing the provider needs no record to exist. This check
    // comes first, so a missing provider is reported ahead of a bad number.
    if (activeProviderId !== undefined && activeProviderId !== null) await assertLlmProviderExists(trx, activeProviderId)
    if (mcpPort !== undefined) assertMcpPort(mcpPort)
    if (agentStepLimit !== undefined) assertAgentStepLimit(agentStepLimit)
    // Called without a test for undefined, unlike the two above, so it has to accept an update
    // that carries no prompt.
    assertAgentPromptLength(update.agentPrompt)
    // A wrong id is noticed only here, when the update yields no row, so invalid values are
    // reported before an unknown id.
    return notFound(updateSettingsQuery.runWith(columns, trx), `Settings ${id}`)
  })
  return settingsMapper(row)
}
