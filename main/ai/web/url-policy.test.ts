import { describe, expect, it } from 'vitest'
import { FetchError } from './fetch-error'
import { isPublicUnicast } from './public-address'
import { assertFetchableUrl } from './url-policy'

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
    // Public hosts, in every form that reaches them.
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['1.1.1.1', true],
    ['100.63.255.255', true],
    ['100.128.0.0', true],
    ['172.15.255.255', true],
    ['172.32.0.0', true],
    ['192.0.1.1', true],
    ['198.17.255.255', true],
    ['223.255.255.255', true],
    ['2606:4700::1', true],
    ['2a00:1450:4001:81b::200e', true],
    ['::ffff:8.8.8.8', true],
    ['::ffff:808:808', true],
    ['64:ff9b::808:808', true],
    ['2001:200::1', true],
    // IPv4 special-purpose blocks.
    ['0.0.0.0', false],
    ['0.1.2.3', false],
    ['10.0.0.1', false],
    ['10.255.255.255', false],
    ['100.64.0.1', false],
    ['100.127.255.254', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.0.9', false],
    ['192.0.0.170', false],
    ['192.0.2.1', false],
    ['192.31.196.1', false],
    ['192.52.193.1', false],
    ['192.88.99.1', false],
    ['192.168.1.1', false],
    ['192.175.48.1', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    // IPv6 special-purpose blocks and everything outside global unicast.
    ['::', false],
    ['::1', false],
    ['100::1', false],
    ['64:ff9b:1::a00:1', false],
    ['2001:2::1', false],
    ['2001:3::1', false],
    ['2001:4:112::1', false],
    ['2001:10::1', false],
    ['2001:20::1', false],
    ['2001:db8::1', false],
    ['2620:4f:8000::1', false],
    ['3fff::1', false],
    ['5f00::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['4000::1', false],
    // IPv6 forms that carry an IPv4 address, judged by it as well.
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:169.254.169.254', false],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::808:808', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['2002:7f00:1::1', false],
    ['2002:808:808::1', false],
    ['2001:0:7f00:1::1', false],
    ['2001:0:808:808:0:0:f7ff:fffe', false],
    // Not addresses, or loose forms that only some parsers read.
    ['0x7f.1', false],
    ['127.1', false],
    ['2130706433', false],
    ['not an address', false],
    ['', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicUnicast(address)).toBe(expected)
  })
})

describe('literal addresses in URLs', () => {
  it.each([
    ['https://[::7f00:1]/'],
    ['https://[::127.0.0.1]/'],
    ['https://[::ffff:127.0.0.1]/'],
    ['https://[0:0:0:0:0:ffff:7f00:1]/'],
    ['https://[64:ff9b::127.0.0.1]/'],
    ['https://[2002:7f00:1::]/'],
    ['https://[2001:0:a00:1::]/'],
    ['https://[::]/'],
    ['https://0/'],
    ['https://127.000.000.001/'],
    ['https://017700000001/'],
    ['https://[fd00::1]:443/'],
  ])('%s is refused as a non-public address', (input) => {
    expect(refusal(input)).toEqual({ code: 'BLOCKED_PRIVATE_ADDRESS', message: 'URL points to a non-public address.' })
  })

  it.each([['https://[64:ff9b::8.8.8.8]/'], ['https://[::ffff:8.8.8.8]/'], ['https://8.8.8.8./']])('%s is accepted', (input) => {
    expect(refusal(input)).toBeNull()
  })
})
