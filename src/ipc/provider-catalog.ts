// What both processes know about LLM providers: the two kinds, their presets, the OpenCode Go
// model catalogue with its aliases, and which catalogue models are reached over the Anthropic
// messages API. The renderer imports this module too, so it uses nothing of Node.

export const ProviderKind = {
  OPENCODE_GO: 'opencode-go',
  CUSTOM: 'custom',
} as const
export type ProviderKind = (typeof ProviderKind)[keyof typeof ProviderKind]

/** The Anthropic extended-thinking option, passed to the provider unchanged. */
export interface AnthropicThinking {
  type: string
  display?: string
}

export interface ModelCatalogEntry {
  /** The model id sent on the wire. */
  id: string
  label: string
  /** Which API the service speaks for this model. */
  wire: 'openai' | 'anthropic'
  contextWindow: number
  thinking?: AnthropicThinking
}

export interface AnthropicRequest {
  modelId: string
  thinking?: AnthropicThinking
}

export interface ProviderPreset {
  kind: ProviderKind
  label: string
  suggestedEndpoints: string[]
  defaultEndpoint: string
  defaultModel: string
  defaultModelContextWindow: number
  models: readonly ModelCatalogEntry[]
}

export const defaultOpenCodeGoHost = 'opencode.ai'

/**
 * The OpenCode Go service's host. Main reads ZINDLE_OPENCODE_GO_HOST so tests can point the
 * service at a loopback fake; a renderer has no environment and always sees the default.
 */
export function openCodeGoHost(): string {
  const override = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.ZINDLE_OPENCODE_GO_HOST
  return override?.trim().toLowerCase() || defaultOpenCodeGoHost
}

const openAiPath = '/inference/go/openai/v1'
const anthropicPath = '/inference/go/anthropic/v1'

function entry(id: string, label: string, wire: ModelCatalogEntry['wire'], contextWindow: number, thinking?: AnthropicThinking): ModelCatalogEntry {
  return Object.freeze(thinking ? { id, label, wire, contextWindow, thinking: Object.freeze(thinking) } : { id, label, wire, contextWindow })
}

export const modelCatalog: readonly ModelCatalogEntry[] = Object.freeze([
  entry('grok-4.7', 'Grok 4.7', 'openai', 500_000),
  entry('gpt-6-luna', 'GPT 6 Luna', 'openai', 1_050_000),
  entry('gpt-5.6-luna', 'GPT 5.6 Luna', 'openai', 1_050_000),
  entry('claude-haiku-5-5', 'Claude Haiku 5.5', 'anthropic', 1_000_000, { type: 'adaptive', display: 'summarized' }),
  entry('gemini-4-argon', 'Gemini 4 Argon', 'openai', 1_048_576),
  entry('glm-5.3-flash', 'GLM-5.3-Flash', 'openai', 1_000_000),
  entry('glm-5.3', 'GLM-5.3', 'openai', 1_000_000),
  entry('glm-5.2', 'GLM-5.2', 'openai', 1_000_000),
  entry('kimi-k3.1-pro', 'Kimi K3.1 Pro', 'openai', 1_048_576),
  entry('kimi-k3', 'Kimi K3', 'openai', 1_048_576),
  entry('kimi-k2.7-code', 'Kimi K2.7 Code', 'openai', 262_144),
  entry('longcat-2.0', 'LongCat-2.0', 'openai', 1_000_000),
  entry('deepseek-v4.1-flash', 'DeepSeek V4.1 Flash', 'openai', 1_000_000),
  entry('deepseek-v4-pro', 'DeepSeek V4 Pro', 'openai', 1_000_000),
  entry('mimo-v2.6-flash', 'MiMo-V2.6-Flash', 'openai', 1_048_576),
  entry('mimo-v2.6-pro', 'MiMo-V2.6-Pro', 'openai', 1_048_576),
  entry('mimo-v2.5', 'MiMo-V2.5', 'openai', 1_000_000),
  entry('mimo-v2.5-pro', 'MiMo-V2.5-Pro', 'openai', 1_048_576),
  entry('minimax-m3.1-flash', 'MiniMax M3.1 Flash', 'openai', 1_000_000),
  entry('muse-spark-1.3-contributor', 'Muse Spark 1.3 Contributor', 'openai', 1_048_576),
  entry('muse-spark-1.2-contributor', 'Muse Spark 1.2 Contributor', 'openai', 1_048_576),
  entry('qwen3.8-max', 'Qwen3.8 Max', 'anthropic', 1_000_000),
  entry('qwen3.8-flash', 'Qwen3.8 Flash', 'anthropic', 1_000_000),
  entry('qwen3.7-plus', 'Qwen3.7 Plus', 'anthropic', 1_000_000),
  entry('hy4-preview', 'Hy4 preview', 'openai', 1_024_000),
  entry('hy3', 'Hy3', 'openai', 256_000),
  entry('step-5-preview', 'Step 5 Preview', 'openai', 1_000_000),
  entry('beam-free', 'Beam Free', 'openai', 1_048_576),
  entry('iceman-contributor-free', 'Iceman Contributor Free', 'openai', 262_144),
])

export const modelAliases: Readonly<Record<string, string>> = Object.freeze({
  'claude-haiku-5.5': 'claude-haiku-5-5',
})

const catalogById = new Map(modelCatalog.map((model) => [model.id, model]))

/** The catalogue entry of a model id, or of the id its alias names. */
export function findPresetModel(modelId: string): ModelCatalogEntry | undefined {
  const id = modelId.trim()
  const direct = catalogById.get(id)
  if (direct) return direct
  const alias = Object.hasOwn(modelAliases, id) ? modelAliases[id] : undefined
  return alias ? catalogById.get(alias) : undefined
}

/** Only a catalogue model on the Anthropic wire has one. */
export function anthropicRequestFor(modelId: string): AnthropicRequest | undefined {
  const model = findPresetModel(modelId)
  if (model?.wire !== 'anthropic') return undefined
  return model.thinking ? { modelId: model.id, thinking: model.thinking } : { modelId: model.id }
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '')
}

/** The Anthropic endpoint that belongs to a stored OpenAI-compatible endpoint. */
export function anthropicBaseUrl(baseUrl: string): string {
  const url = new URL(baseUrl)
  const path = withoutTrailingSlashes(url.pathname)
  if (path.endsWith('/openai/v1')) url.pathname = `${path.slice(0, -'/openai/v1'.length)}/anthropic/v1`
  else if (path.endsWith('/v1')) url.pathname = path
  else url.pathname = `${path}/anthropic/v1`
  return withoutTrailingSlashes(url.toString())
}

/** "opencode-go" for the service's host or any subdomain of it; text that does not parse is "custom". */
export function providerKindForBaseUrl(baseUrl: string): ProviderKind {
  let hostname: string
  try {
    hostname = new URL(baseUrl.trim()).hostname.toLowerCase()
  } catch {
    return ProviderKind.CUSTOM
  }
  const host = openCodeGoHost()
  return hostname === host || hostname.endsWith(`.${host}`) ? ProviderKind.OPENCODE_GO : ProviderKind.CUSTOM
}

export function getProviderPreset(kind: ProviderKind): ProviderPreset {
  if (kind === ProviderKind.CUSTOM) {
    return {
      kind,
      label: 'Custom',
      suggestedEndpoints: [],
      defaultEndpoint: '',
      defaultModel: '',
      defaultModelContextWindow: 128_000,
      models: [],
    }
  }
  const origin = `https://${openCodeGoHost()}`
  return {
    kind,
    label: 'OpenCode Go',
    suggestedEndpoints: [`${origin}${openAiPath}`, `${origin}${anthropicPath}`],
    defaultEndpoint: `${origin}${openAiPath}`,
    defaultModel: 'deepseek-v4.1-flash',
    defaultModelContextWindow: 1_000_000,
    models: modelCatalog,
  }
}
