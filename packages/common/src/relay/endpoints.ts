// The relay's HTTP protocol as both ends speak it: paths, header names and shared limits.

/** Limits shared with the relay server; only `maxPutBytes` is checked by this application. */
export const relayLimits = Object.freeze({
  maxPutBytes: 10485760,
  maxSafesPerKey: 20,
  maxSubscribersPerSafe: 50,
  maxSubsPerSession: 20,
  maxLiveTokensPerAccount: 10,
  maxTtlMs: 2592000000,
})

/** Header names in the lower-case form that Node reports them in. */
export const relayHeaders = Object.freeze({
  authorization: 'authorization',
  authSecret: 'x-relay-auth-secret',
  contentType: 'content-type',
})

/** An identifier as one path segment: "." and ".." would be resolved away by URL parsing. */
export function relayPathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError('A relay identifier cannot be empty, "." or ".."')
  return encodeURIComponent(id)
}

export const relayPaths = Object.freeze({
  requestCode: '/api/auth/request-code',
  verify: '/api/auth/verify',
  tokens: '/api/auth/tokens',
  token: (tokenId: string) => `/api/auth/tokens/${relayPathSegment(tokenId)}`,
  safes: '/api/relay/safe',
  safe: (safeId: string) => `/api/relay/safe/${relayPathSegment(safeId)}`,
  safeShare: (safeId: string) => `/api/relay/safe/${relayPathSegment(safeId)}/share`,
})
