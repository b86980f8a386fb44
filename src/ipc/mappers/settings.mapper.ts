/*
 * Turns the settings row into its record. The client column goes through jsonColumn before it is
 * normalised, missing default profile and provider ids become null, and a missing agent prompt
 * becomes empty text.
 */
import { normalizeClientSettings } from '../client-settings'
import type { Settings } from '../records'
import type { SettingsRow } from '../tables'
import { flag, isoTime, jsonColumn, wholeNumber } from './columns'

export function settingsMapper(row: SettingsRow): Settings {
  return {
    id: row.id,
    client: normalizeClientSettings(jsonColumn(row.client)),
    defaultProfileId: row.default_profile_id ?? null,
    activeProviderId: row.active_provider_id ?? null,
    agentPrompt: row.agent_prompt ?? '',
    agentStepLimit: wholeNumber(row.agent_step_limit),
    mcpPort: wholeNumber(row.mcp_port),
    webFetchEnabled: flag(row.web_fetch_enabled),
    fsReadEnabled: flag(row.fs_read_enabled),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  }
}
