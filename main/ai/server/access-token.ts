// Bearer tokens of the loopback server: made from the secure random source and compared in
// constant time, so that neither their length nor a shared prefix shows in the answer's timing.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

export const accessTokenBytes = 32

export function newAccessToken(): string {
  return randomBytes(accessTokenBytes).toString('base64url')
}

/** The token of an "Authorization: Bearer <token>" header, else null. */
export function bearerTokenOf(headers: IncomingHttpHeaders): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(headers.authorization ?? '')
  return match ? match[1] : null
}

/** Both sides are hashed first, so the comparison always runs over the same number of bytes. */
export function tokenMatches(presented: string | null, expected: string): boolean {
  if (presented === null) return false
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(presented), digest(expected))
}
