// Checks of the fields of an LLM provider. Each failure is
// "INVALID_INPUT" with a sentence for the user; none echoes the endpoint, which may hold secrets.
import { invalidInput, llmProviderProtocols, type LlmProviderProtocol } from '@ipc/data'
import { defaultLlmProviderProtocol } from '@ipc/limits'

export const providerNameMaxChars = 80
export const providerModelMaxChars = 200
export const contextWindowRange = Object.freeze({ min: 1, max: 10_000_000 })

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function validateProviderName(value: unknown): string {
  const name = trimmed(value)
  if (!name) throw invalidInput('Provider name is required.')
  if (name.length > providerNameMaxChars) {
    throw invalidInput(`Provider name must be ${providerNameMaxChars} characters or fewer.`)
  }
  return name
}

/** The protocol, "openai-chat" when none is given. */
export function validateProviderProtocol(value: unknown): LlmProviderProtocol {
  if (value === undefined || value === null) return defaultLlmProviderProtocol
  if (!(llmProviderProtocols as readonly unknown[]).includes(value)) {
    throw invalidInput(`Unsupported provider protocol: ${String(value)}`)
  }
  return value as LlmProviderProtocol
}

/** The trimmed endpoint as typed; it is only parsed to be checked, never stored in parsed form. */
export function validateProviderEndpoint(value: unknown): string {
  const endpoint = trimmed(value)
  if (!endpoint) throw invalidInput('Provider endpoint URL is required.')
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw invalidInput('Provider endpoint URL is invalid.')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw invalidInput('Provider endpoint URL must use http or https.')
  }
  if (url.username || url.password) throw invalidInput('Provider endpoint URL must not contain credentials.')
  return endpoint
}

export function validateProviderModel(value: unknown): string {
  const model = trimmed(value)
  if (!model) throw invalidInput('Provider model is required.')
  if (model.length > providerModelMaxChars) {
    throw invalidInput(`Provider model must be ${providerModelMaxChars} characters or fewer.`)
  }
  return model
}

export function validateContextWindow(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < contextWindowRange.min || (value as number) > contextWindowRange.max) {
    throw invalidInput('Context window must be a positive integer.')
  }
  return value as number
}
