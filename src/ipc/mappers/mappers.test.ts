/*
 * Checks the smaller row mappers through the values they must give for odd, missing and ordinary
 * columns. Short helpers build one row each and return just the field under test, so the first
 * table can compare stored text with its reading. The later cases look at whole records, above all
 * at what a renderer may receive, and at the forms of stored times.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultClientSettings } from '../client-settings'
import type { SettingsRow } from '../tables'
import { artifactCapabilityMapper } from './artifact.capability.mapper'
import { artifactIntegrationMapper } from './artifact.integration.mapper'
import { artifactStorageMapper } from './artifact.storage.mapper'
import { isoTime } from './columns'
import { fsAccessLogMapper } from './fs.access.log.mapper'
import { fsCapabilityMapper } from './fs.capability.mapper'
import { llmProviderMapper, llmProviderRecordMapper } from './llm.provider.mapper'
import { relaySafeMapper } from './relay.mapper'
import { itemSearchHitMapper } from './search.hit.mapper'
import { settingsMapper } from './settings.mapper'

const times = { created_at: '2026-01-02T03:04:05.006Z', updated_at: '2026-01-02T03:04:05.006Z' }

const capability = (decision: string) =>
  artifactCapabilityMapper({ id: 'c', artifact_id: 'a', origin: 'https://example.com', decision, ...times }).decision
const integration = (level: string) => artifactIntegrationMapper({ id: 'i', artifact_id: 'a', kind: 'zindle', level, ...times }).level
const provider = (protocol: string) =>
  llmProviderMapper({ id: 'l', name: 'n', protocol, base_url: 'u', model: 'm', context_window: 1, api_key_ciphertext: null, ...times }).protocol
/**
 * The flags and paths are fixed filler; only the decision varies, and it alone is returned.
 */
const grant = (decision: string) =>
  fsCapabilityMapper({
    id: 'f', profile_id: 'p', principal: 'internal-agent', path_resolved: '/', path_display: '/', decision,
    browse: 1, read: 0, git: 1, last_used_at: null, ...times,
  }).decision
/**
 * Gives level and decision as a pair, so one table row can check both fallbacks.
 */
const access = (level: string, decision: string) => {
  // The row type says number, but SQLite may hand back a bigint, hence the cast on the byte count.
  const entry = fsAccessLogMapper({
    id: 'x', profile_id: 'p', conversation_id: 'c', tool: 't', path_resolved: '/', path_display: '/', level, decision,
    bytes_returned: 10n as unknown as number, truncated: 1, created_at: times.created_at,
  })
  return [entry.level, entry.decision]
}

// Unknown values fall to the most restrictive reading where access is at stake: "none", "deny",
// "block" and "denied".
describe('lenient reads of stored enumerations', () => {
  // Each entry holds a function, so the mapper runs inside its test and an exception fails that
  // case alone. Matching is case-sensitive: "ALLOW" is not "allow" and reads as "block".
  it.each([
    ['an integration level "write"', () => integration('write'), 'none'],
    ['an integration level "full"', () => integration('full'), 'full'],
    ['a capability decision "maybe"', () => capability('maybe'), 'deny'],
    ['a capability decision "allow"', () => capability('allow'), 'allow'],
    ['a provider protocol "anthropic"', () => provider('anthropic'), 'openai-chat'],
    ['a grant decision "ALLOW"', () => grant('ALLOW'), 'block'],
    ['a grant decision "allow"', () => grant('allow'), 'allow'],
    ['an access level and decision outside their sets', () => access('write', 'ok'), ['browse', 'denied']],
    ['an access level and decision inside their sets', () => access('git', 'blocked'), ['git', 'blocked']],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected)
  })
})

describe('row mappers', () => {
  // Arrays and plain text are valid JSON but not objects, so they read as {} too. JSON.parse makes
  // "__proto__" an ordinary own key, which the last entry uses for its expected value.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['"text"', {}],
    ['{"count": 2, "__proto__": {"x": 1}}', JSON.parse('{"count": 2, "__proto__": {"x": 1}}')],
  ])('reads stored artifact storage %j as an object', (data, expected) => {
    const storage = artifactStorageMapper({ artifact_id: 'a', data, updated_at: times.updated_at })
    // Both sides are spread into plain objects, so the comparison does not hang on the prototype
    // of the parsed data.
    expect({ ...storage.data }).toEqual({ ...expected })
    // The method is borrowed from Object.prototype, so the check also works on data without a
    // prototype. The nested x must not surface as a key of the data itself.
    expect(Object.prototype.hasOwnProperty.call(storage.data, 'x')).toBe(false)
  })

  // The two mappers differ in one field: the renderer form reduces the ciphertext to hasApiKey,
  // the record form carries both.
  it('tells a renderer whether a provider key exists and keeps the ciphertext for main', () => {
    const row = { id: 'l', name: 'n', protocol: 'openai-chat', base_url: 'u', model: 'm', context_window: 8192, ...times }
    expect(llmProviderMapper({ ...row, api_key_ciphertext: 'Y2lwaGVy' })).not.toHaveProperty('apiKeyCiphertext')
    expect(llmProviderMapper({ ...row, api_key_ciphertext: 'Y2lwaGVy' }).hasApiKey).toBe(true)
    expect(llmProviderMapper({ ...row, api_key_ciphertext: null }).hasApiKey).toBe(false)
    expect(llmProviderRecordMapper({ ...row, api_key_ciphertext: 'Y2lwaGVy' })).toMatchObject({ hasApiKey: true, apiKeyCiphertext: 'Y2lwaGVy' })
  })

  // A document of version 9 is not taken over in part: its appearance is dropped with the rest and
  // the defaults apply. Text that is not JSON ends the same way.
  it('normalises the client settings document and turns flags into booleans', () => {
    const row: SettingsRow = {
      id: 's', client: '{"version": 9, "appearance": "dark"}', default_profile_id: null, active_provider_id: 'l',
      agent_prompt: '', agent_step_limit: 20, mcp_port: 4549, web_fetch_enabled: 0, fs_read_enabled: 1, ...times,
      mcp_token_ciphertext: 'c2VjcmV0LXRva2Vu',
    }
    expect(settingsMapper(row)).toMatchObject({
      client: createDefaultClientSettings(),
      activeProviderId: 'l',
      webFetchEnabled: false,
      fsReadEnabled: true,
    })
    expect(settingsMapper({ ...row, client: 'broken {' }).client).toEqual(createDefaultClientSettings())
    // The MCP endpoint token stays in main.
    expect(JSON.stringify(settingsMapper(row))).not.toContain('c2VjcmV0LXRva2Vu')
  })

  // The last use is stored in SQLite's form without a zone and must be read as UTC, so 07:08:09
  // stays 07:08:09 and gains milliseconds and a Z.
  it('maps grant levels, relay flags and missing optional values', () => {
    expect(
      fsCapabilityMapper({
        id: 'f', profile_id: 'p', principal: 'internal-agent', path_resolved: '/a', path_display: 'a', decision: 'allow',
        browse: 1, read: 0, git: 1, last_used_at: '2026-05-06 07:08:09', ...times,
      }),
    ).toMatchObject({ levels: { browse: true, read: false, git: true }, lastUsedAt: '2026-05-06T07:08:09.000Z' })
    expect(relaySafeMapper({ id: 'safe', label: 'L', owned: 1, location: null, key_ciphertext: 'k', ...times })).toMatchObject({
      owned: true,
      location: null,
    })
  })

  // The preview is cut by lines, so "four" and "five" are dropped while the line breaks between
  // the first three stay.
  it('gives a spark hit its three-line preview and a den hit none, with a label count only when given', () => {
    const sparkRow = {
      id: 's', type: 'SPARK', name: 'S', icon: null, parent_id: null, profile_id: 'p', ...times,
      spark: { id: 's', content: 'one\ntwo\nthree\nfour\nfive' },
    }
    const textHit = itemSearchHitMapper({ row: sparkRow, score: -1.5 })
    expect(textHit).toMatchObject({ kind: 'item', score: -1.5, contentPreview: 'one\ntwo\nthree' })
    // A hit that was not found by labels has no such field, rather than a count of 0.
    expect(textHit).not.toHaveProperty('matchedLabelCount')

    // Both numbers arrive as bigints and must leave as plain numbers, with the sign of the score
    // kept.
    const denHit = itemSearchHitMapper({ row: { ...sparkRow, type: 'DEN', spark: null }, score: -2n, matchedLabelCount: 2n })
    expect(denHit).toMatchObject({ contentPreview: null, score: -2, matchedLabelCount: 2 })
  })
})

describe('isoTime', () => {
  // An offset is converted, so 16:37:26.5+01:00 becomes 15:37:26.500Z, and a number counts as
  // milliseconds since the epoch. Month 11 is December, since Date.UTC counts months from 0. Text
  // that is no time comes back unchanged instead of throwing.
  it.each<[unknown, string]>([
    ['2026-12-20T15:37:26.123Z', '2026-12-20T15:37:26.123Z'],
    ['2026-12-20 15:37:26', '2026-12-20T15:37:26.000Z'],
    ['2026-12-20T16:37:26.5+01:00', '2026-12-20T15:37:26.500Z'],
    [new Date(Date.UTC(2026, 11, 20, 15, 37, 26, 123)), '2026-12-20T15:37:26.123Z'],
    [Date.UTC(2026, 11, 20), '2026-12-20T00:00:00.000Z'],
    ['not a time', 'not a time'],
  ])('reads %j as %s', (stored, iso) => {
    expect(isoTime(stored)).toBe(iso)
  })
})
