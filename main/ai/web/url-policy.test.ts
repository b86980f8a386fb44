import { describe, expect, it } from 'vitest'
import { FetchError } from './fetch-error'
import { assertFetchableUrl, isPublicUnicast } from './url-policy'

function refusal(value: unknown): { code: string; message: string } | null {
  try {
    assertFetchableUrl(value)
    return null
  } catch (error) {
    if (!(error instanceof FetchError)) throw error
    return { code: error.code, message: error.message }
  }
}

describe('assertFetchableUrl', () => {
  it.each([
    ['https://example.com:443/a?b=1', 'https://example.com/a?b=1'],
    ['  https://Example.COM/path  ', 'https://example.com/path'],
    ['https://example.com./x', 'https://example.com./x'],
    ['https://93.184.216.34/', 'https://93.184.216.34/'],
    ['https://[2606:4700:4700::1111]/', 'https://[2606:4700:4700::1111]/'],
  ])('accepts %s as %s', (input, normalised) => {
    expect(assertFetchableUrl(input).href).toBe(normalised)
  })

  it.each([
    [42, 'INVALID_URL', 'URL must be a string.'],
    ['   ', 'INVALID_URL', 'URL is empty.'],
    [`https://example.com/${'a'.repeat(2048)}`, 'INVALID_URL', 'URL exceeds 2048 characters.'],
    ['not a url', 'INVALID_URL', 'URL is not valid.'],
    ['http://example.com/', 'BLOCKED_SCHEME', 'Only HTTPS URLs are allowed.'],
    ['ftp://example.com/', 'BLOCKED_SCHEME', 'Only HTTPS URLs are allowed.'],
    ['https://example.com:8443/', 'BLOCKED_PORT', 'Only HTTPS port 443 is allowed.'],
    ['https://example.com/page#part', 'INVALID_URL', 'URL fragments are not allowed.'],
    ['https://example.com/page#', 'INVALID_URL', 'URL fragments are not allowed.'],
    ['https://user:secret@example.com/', 'BLOCKED_HOST', 'URLs with embedded credentials are not allowed.'],
    ['https://intranet/', 'BLOCKED_HOST', 'Single-label hostnames are not allowed.'],
    ['https://localhost/', 'BLOCKED_HOST', 'Single-label hostnames are not allowed.'],
    ['https://a.localhost/', 'BLOCKED_HOST', 'Local hostnames are not allowed.'],
    ['https://x.internal/', 'BLOCKED_HOST', 'Local hostnames are not allowed.'],
    ['https://printer.home.arpa./', 'BLOCKED_HOST', 'Local hostnames are not allowed.'],
    ['https://nas.lan/', 'BLOCKED_HOST', 'Local hostnames are not allowed.'],
    ['https://10.0.0.1/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://[::1]/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://[::ffff:127.0.0.1]/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://169.254.169.254/latest/meta-data', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://100.64.0.1/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    // The URL parser turns both of these into 127.0.0.1.
    ['https://2130706433/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://0x7f.1/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    ['https://[fc00::1]/', 'BLOCKED_PRIVATE_ADDRESS', 'URL points to a non-public address.'],
    // The URL parser has no zone identifiers, so a scoped link-local address never parses.
    ['https://[fe80::1%25eth0]/', 'INVALID_URL', 'URL is not valid.'],
  ])('refuses %s with %s', (input, code, message) => {
    expect(refusal(input)).toEqual({ code, message })
  })

  it('carries the URL on refusals after it parsed, and none before', () => {
    const parsed = (() => {
      try {
        assertFetchableUrl('http://example.com/a')
      } catch (error) {
        return (error as FetchError).toPayload()
      }
    })()
    expect(parsed).toEqual({ code: 'BLOCKED_SCHEME', message: 'Only HTTPS URLs are allowed.', url: 'http://example.com/a' })
    expect(() => assertFetchableUrl('nope')).toThrow(expect.objectContaining({ url: undefined }))
  })
})

describe('isPublicUnicast', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['192.168.1.1', false],
    ['172.16.0.1', false],
    ['198.18.0.1', false],
    ['192.0.2.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['fe80::1', false],
    ['2001:db8::1', false],
    ['64:ff9b::a00:1', false],
    ['::ffff:10.0.0.1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicUnicast(address)).toBe(expected)
  })
})
