// The model client of one request: the OpenAI-compatible chat API at the provider's endpoint,
// or, for an OpenCode Go catalogue model on the Anthropic wire, the Anthropic messages API at
// the endpoint that belongs to it.
import { createAnthropic } from '@ai-sdk/anthropic'
import { createOpenAICompatible } from '@ai-sdk/openai-compatible'
import type { LanguageModel } from 'ai'
import {
  ProviderKind,
  anthropicBaseUrl,
  anthropicRequestFor,
  providerKindForBaseUrl,
  type AnthropicRequest,
} from '@ipc/provider-catalog'
import type { ResolvedProvider } from '../llm-provider-service'

/** The Anthropic client refuses to start without a key; this one is no secret. */
const placeholderAnthropicKey = 'zindle-no-key'

export function userAgentOf(version: string): string {
  return `Zindle/${version}`
}

export function resolveAnthropicRequest(provider: ResolvedProvider): AnthropicRequest | undefined {
  if (providerKindForBaseUrl(provider.baseUrl) !== ProviderKind.OPENCODE_GO) return undefined
  return anthropicRequestFor(provider.model)
}

function providerHeaders(provider: ResolvedProvider, chatId: string, version: string): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': userAgentOf(version) }
  if (providerKindForBaseUrl(provider.baseUrl) === ProviderKind.OPENCODE_GO) headers['x-opencode-session'] = chatId
  return headers
}

/** The kit appends its own names to the user agent; the provider is told only ours. */
function fetchWithUserAgent(userAgent: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers)
    headers.set('user-agent', userAgent)
    return fetch(input, { ...init, headers })
  }
}

export function createModel(
  provider: ResolvedProvider,
  chatId: string,
  anthropic: AnthropicRequest | undefined,
  version: string,
): LanguageModel {
  const headers = providerHeaders(provider, chatId, version)
  const clientFetch = fetchWithUserAgent(userAgentOf(version))
  if (anthropic) {
    const client = createAnthropic({
      baseURL: anthropicBaseUrl(provider.baseUrl),
      apiKey: provider.apiKey ?? placeholderAnthropicKey,
      headers,
      fetch: clientFetch,
    })
    return client.messages(anthropic.modelId)
  }
  const client = createOpenAICompatible({
    name: 'zindle',
    baseURL: provider.baseUrl,
    apiKey: provider.apiKey ?? undefined,
    headers,
    includeUsage: true,
    fetch: clientFetch,
  })
  return client.chatModel(provider.model)
}
