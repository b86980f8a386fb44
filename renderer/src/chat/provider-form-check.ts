// The provider form's own checks, before anything is sent; the main process checks again.

export interface ProviderFormFields {
  name: string
  endpoint: string
  model: string
  contextWindow: string
}

function endpointProblem(endpoint: string): string | null {
  if (!endpoint) return 'Endpoint URL is required.'
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return 'Endpoint URL is invalid.'
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'Endpoint must use http or https.'
}

/** The first problem of the trimmed fields, or null when they can be sent. */
export function providerFormProblem({ name, endpoint, model, contextWindow }: ProviderFormFields): string | null {
  if (!name) return 'Provider name is required.'
  const endpointFailure = endpointProblem(endpoint)
  if (endpointFailure) return endpointFailure
  if (!model) return 'Model is required.'
  const tokens = Number(contextWindow)
  if (!contextWindow || !Number.isInteger(tokens) || tokens < 1) return 'Context window must be a positive integer.'
  return null
}

/** What the key field sends: null clears the stored key, a typed key replaces it, nothing keeps it. */
export function apiKeyChange(removeKey: boolean, key: string): { apiKey?: string | null } {
  if (removeKey) return { apiKey: null }
  return key.trim() ? { apiKey: key } : {}
}
