// The OAuth 2.1 client side of one profile's Notion authorization, as the MCP library drives it:
// dynamic client registration, PKCE with S256 (the library's) and a `state` that the redirect
// listener checks. What the library hands over to keep is stored at once through `keep`.
import type { OAuthClientProvider } from '@modelcontextprotocol/sdk/client/auth.js'
import type { OAuthClientInformationMixed, OAuthClientMetadata, OAuthTokens } from '@modelcontextprotocol/sdk/shared/auth.js'

export interface NotionAuthorization {
  clientInformation?: OAuthClientInformationMixed
  tokens?: OAuthTokens
}

export interface NotionOAuthProviderOptions {
  /** What is stored for the profile; the provider works on its own copy. */
  stored: NotionAuthorization
  /** Writes the changed parts to storage. */
  keep(changed: { clientInformation?: OAuthClientInformationMixed | null; tokens?: OAuthTokens | null }): Promise<void>
  /** With a browser: where the redirect arrives, what state it must carry, how the page is opened. */
  browser?: {
    redirectUrl: string
    state: string
    open(authorizationUrl: URL): Promise<void>
  }
  /** Where a silent connection's registration sends its redirects (no browser is opened then). */
  registeredRedirectUrl?: string
}

const fallbackRedirectUrl = 'http://127.0.0.1/oauth/callback'

export class NotionOAuthProvider implements OAuthClientProvider {
  readonly #options: NotionOAuthProviderOptions
  readonly #authorization: NotionAuthorization
  #browser: NotionOAuthProviderOptions['browser']
  #codeVerifier: string | null = null
  #browserNeeded = false

  constructor(options: NotionOAuthProviderOptions) {
    this.#options = options
    this.#browser = options.browser
    // A browser authorization starts afresh: tokens that made it necessary are not sent again.
    this.#authorization = options.browser ? { clientInformation: options.stored.clientInformation } : { ...options.stored }
  }

  /** True once the library asked for a browser authorization that this provider may not start. */
  get browserNeeded(): boolean {
    return this.#browserNeeded
  }

  /** After the browser step the connection runs on; a later expiry must not open a browser by itself. */
  endBrowserStep(): void {
    this.#browser = undefined
  }

  get redirectUrl(): string {
    return this.#browser?.redirectUrl ?? this.#options.registeredRedirectUrl ?? fallbackRedirectUrl
  }

  get clientMetadata(): OAuthClientMetadata {
    return {
      client_name: 'Zindle',
      redirect_uris: [this.redirectUrl],
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
    }
  }

  state(): string {
    return this.#browser?.state ?? ''
  }

  /**
   * The listener's port changes with every authorization; a registration made for another
   * redirect address is not used for a new one, so the library registers again.
   */
  clientInformation(): OAuthClientInformationMixed | undefined {
    const information = this.#authorization.clientInformation
    if (!this.#browser || !information) return information
    const registered = 'redirect_uris' in information ? information.redirect_uris : []
    return registered.includes(this.#browser.redirectUrl) ? information : undefined
  }

  async saveClientInformation(clientInformation: OAuthClientInformationMixed): Promise<void> {
    this.#authorization.clientInformation = clientInformation
    await this.#options.keep({ clientInformation })
  }

  tokens(): OAuthTokens | undefined {
    return this.#authorization.tokens
  }

  async saveTokens(tokens: OAuthTokens): Promise<void> {
    this.#authorization.tokens = tokens
    await this.#options.keep({ tokens })
  }

  async redirectToAuthorization(authorizationUrl: URL): Promise<void> {
    if (!this.#browser) {
      this.#browserNeeded = true
      return
    }
    await this.#browser.open(authorizationUrl)
  }

  saveCodeVerifier(codeVerifier: string): void {
    this.#codeVerifier = codeVerifier
  }

  codeVerifier(): string {
    if (this.#codeVerifier === null) throw new Error('No Notion authorization is under way.')
    return this.#codeVerifier
  }

  async invalidateCredentials(scope: 'all' | 'client' | 'tokens' | 'verifier' | 'discovery'): Promise<void> {
    if (scope === 'verifier' || scope === 'discovery') {
      if (scope === 'verifier') this.#codeVerifier = null
      return
    }
    const clearClient = scope === 'all' || scope === 'client'
    const clearTokens = scope === 'all' || scope === 'tokens'
    if (clearClient) this.#authorization.clientInformation = undefined
    if (clearTokens) this.#authorization.tokens = undefined
    await this.#options.keep({
      ...(clearClient ? { clientInformation: null } : {}),
      ...(clearTokens ? { tokens: null } : {}),
    })
  }
}
