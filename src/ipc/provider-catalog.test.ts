/*
 * Checks the model catalogue, the rewriting of endpoint URLs, the detection of the provider kind
 * and the two presets. Expected values are largely written out, so a change to the catalogue table
 * has to be repeated here. The environment is the only state a test changes: the service host is
 * read from it on each call, and a hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ProviderKind,
  anthropicBaseUrl,
  anthropicRequestFor,
  defaultOpenCodeGoHost,
  findPresetModel,
  getProviderPreset,
  modelAliases,
  modelCatalog,
  providerKindForBaseUrl,
} from './provider-catalog'

// A stubbed host left in place would reach the preset tests below, which expect the default host.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the model catalogue', () => {
  it('holds the 29 models in table order, four on the Anthropic wire and one with thinking', () => {
    expect(modelCatalog).toHaveLength(29)
    // The set drops repeated ids, so a size equal to the length proves each id unique. The lookup
    // map is keyed by id, and a duplicate would hide the earlier entry.
    expect(new Set(modelCatalog.map((model) => model.id)).size).toBe(29)
    expect(modelCatalog.slice(0, 4).map((model) => model.id)).toEqual(['grok-4.7', 'gpt-6-luna', 'gpt-5.6-luna', 'claude-haiku-5-5'])
    expect(modelCatalog.at(-1)).toEqual({ id: 'iceman-contributor-free', label: 'Iceman Contributor Free', wire: 'openai', contextWindow: 262_144 })
    expect(modelCatalog.filter((model) => model.wire === 'anthropic').map((model) => model.id)).toEqual([
      'claude-haiku-5-5',
      'qwen3.8-max',
      'qwen3.8-flash',
      'qwen3.7-plus',
    ])
    expect(modelCatalog.filter((model) => model.thinking)).toEqual([
      { id: 'claude-haiku-5-5', label: 'Claude Haiku 5.5', wire: 'anthropic', contextWindow: 1_000_000, thinking: { type: 'adaptive', display: 'summarized' } },
    ])
    expect(modelAliases).toEqual({ 'claude-haiku-5.5': 'claude-haiku-5-5' })
    // Freezing is shallow, so the nested thinking option is checked separately. Index 3 is
    // claude-haiku-5-5, the one entry that has it.
    expect(Object.isFrozen(modelCatalog) && Object.isFrozen(modelCatalog[3].thinking)).toBe(true)
  })

  // Ids are trimmed but compared case-sensitively, so GLM-5.3 finds nothing. "toString" and
  // "constructor" are names that plain objects inherit; they must not count as aliases.
  it.each([
    ['  claude-haiku-5.5 ', 'claude-haiku-5-5'],
    ['glm-5.3', 'glm-5.3'],
    [' hy3', 'hy3'],
    ['GLM-5.3', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('findPresetModel(%j) is %s', (id, expected) => {
    expect(findPresetModel(id)?.id).toBe(expected)
  })

  it('asks for the Anthropic API only for catalogue models on that wire', () => {
    expect(anthropicRequestFor('qwen3.8-max')).toEqual({ modelId: 'qwen3.8-max' })
    // The request carries the id the alias points to, not the alias that was passed in.
    expect(anthropicRequestFor('claude-haiku-5.5')).toEqual({ modelId: 'claude-haiku-5-5', thinking: { type: 'adaptive', display: 'summarized' } })
    // glm-5.3 is in the catalogue but on the OpenAI wire, while my-own-model is not in it at all;
    // both give undefined.
    expect(anthropicRequestFor('glm-5.3')).toBeUndefined()
    expect(anthropicRequestFor('my-own-model')).toBeUndefined()
  })
})

describe('anthropicBaseUrl', () => {
  // A path ending in /openai/v1 has that ending swapped, another path ending in /v1 is kept, and
  // the rest get /anthropic/v1 appended. /v10 does not end in /v1, so it becomes
  // /v10/anthropic/v1.
  it.each([
    ['https://opencode.ai/inference/go/openai/v1', 'https://opencode.ai/inference/go/anthropic/v1'],
    ['https://opencode.ai/inference/go/openai/v1///', 'https://opencode.ai/inference/go/anthropic/v1'],
    ['https://opencode.ai/inference/go/anthropic/v1', 'https://opencode.ai/inference/go/anthropic/v1'],
    ['https://proxy.example/v1/', 'https://proxy.example/v1'],
    ['https://proxy.example', 'https://proxy.example/anthropic/v1'],
    ['https://proxy.example/', 'https://proxy.example/anthropic/v1'],
    ['https://proxy.example/api', 'https://proxy.example/api/anthropic/v1'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/anthropic/v1'],
    ['https://proxy.example/v10', 'https://proxy.example/v10/anthropic/v1'],
  ])('%s -> %s', (baseUrl, expected) => {
    expect(anthropicBaseUrl(baseUrl)).toBe(expected)
  })
})

describe('providerKindForBaseUrl', () => {
  // The host must match whole or follow a dot, so eu.opencode.ai counts and notopencode.ai does
  // not. Letter case, outer spaces and the port make no difference.
  it.each([
    [`https://${defaultOpenCodeGoHost}/inference/go/openai/v1`, ProviderKind.OPENCODE_GO],
    [`https://eu.${defaultOpenCodeGoHost}/v1`, ProviderKind.OPENCODE_GO],
    [`HTTPS://EU.${defaultOpenCodeGoHost.toUpperCase()}/v1`, ProviderKind.OPENCODE_GO],
    [`  https://${defaultOpenCodeGoHost}:8443/v1 `, ProviderKind.OPENCODE_GO],
    [`https://not${defaultOpenCodeGoHost}/v1`, ProviderKind.CUSTOM],
    [`https://${defaultOpenCodeGoHost}.evil.example/v1`, ProviderKind.CUSTOM],
    ['https://api.example/v1', ProviderKind.CUSTOM],
    ['not a url', ProviderKind.CUSTOM],
    ['', ProviderKind.CUSTOM],
  ])('%j is %s', (baseUrl, kind) => {
    expect(providerKindForBaseUrl(baseUrl)).toBe(kind)
  })

  it('follows ZINDLE_OPENCODE_GO_HOST, so tests can put the service on loopback', () => {
    vi.stubEnv('ZINDLE_OPENCODE_GO_HOST', '127.0.0.1')
    expect(providerKindForBaseUrl('http://127.0.0.1:4000/inference/go/openai/v1')).toBe(ProviderKind.OPENCODE_GO)
    // The override replaces the default host, so the default one now counts as custom.
    expect(providerKindForBaseUrl(`https://${defaultOpenCodeGoHost}/v1`)).toBe(ProviderKind.CUSTOM)
    // The preset takes only the host from the variable, so its endpoint is https without a port,
    // unlike the URL matched above.
    expect(getProviderPreset(ProviderKind.OPENCODE_GO).defaultEndpoint).toBe('https://127.0.0.1/inference/go/openai/v1')
  })
})

describe('presets', () => {
  it('offers the service with both endpoints and the whole catalogue, and an empty custom one', () => {
    const origin = `https://${defaultOpenCodeGoHost}`
    expect(getProviderPreset(ProviderKind.OPENCODE_GO)).toEqual({
      kind: 'opencode-go',
      label: 'OpenCode Go',
      suggestedEndpoints: [`${origin}/inference/go/openai/v1`, `${origin}/inference/go/anthropic/v1`],
      defaultEndpoint: `${origin}/inference/go/openai/v1`,
      defaultModel: 'deepseek-v4.1-flash',
      defaultModelContextWindow: 1_000_000,
      models: modelCatalog,
    })
    // Guards against a default model that is renamed or dropped in the catalogue but not in the
    // preset.
    expect(findPresetModel(getProviderPreset(ProviderKind.OPENCODE_GO).defaultModel)).toBeDefined()
    expect(anthropicBaseUrl(getProviderPreset(ProviderKind.OPENCODE_GO).defaultEndpoint)).toBe(`${origin}/inference/go/anthropic/v1`)
    expect(getProviderPreset(ProviderKind.CUSTOM)).toEqual({
      kind: 'custom',
      label: 'Custom',
      suggestedEndpoints: [],
      defaultEndpoint: '',
      defaultModel: '',
      defaultModelContextWindow: 128_000,
      models: [],
    })
  })
})
