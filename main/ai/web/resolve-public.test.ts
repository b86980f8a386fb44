/*
 * Follows a URL from its name to the connection made for it: names become checked addresses,
 * `pinnedLookup` answers a connector from such a list, and `fetchPage` runs the whole chain
 * against a local page server. Table resolvers log each name in `calls`, which shows whether and
 * how often a lookup took place. Groups that start a server share it between their tests.
 */
import type { LookupAddress } from 'node:dns'
import { buildConnector } from 'undici'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPageServer, tableResolver, testCertificate, type PageServer } from '../../../tests/web/page-server'
import { fetchFailure } from './fetch-failure-fixture'
import { fetchPage } from './fetch-page'
import type { ConnectorFactory } from './network'
import { pinnedLookup } from './pinned-dispatcher'
import { resolvePublicAddresses } from './resolve-public'
import { parseTestHosts } from './test-hosts'

describe('resolvePublicAddresses', () => {
  it('answers every address of a public name in the order the resolver gives', async () => {
    const lookup = tableResolver({ 'site.example': ['2606:4700::6810:84e5', '93.184.216.34'] })
    // The trailing dot stays in the URL but is gone from the host handed to the resolver.
    const resolved = await resolvePublicAddresses('https://site.example./a', { lookup })
    expect(resolved.url.href).toBe('https://site.example./a')
    expect(resolved.addresses).toEqual([
      { address: '2606:4700::6810:84e5', family: 6 },
      { address: '93.184.216.34', family: 4 },
    ])
    expect(lookup.calls).toEqual(['site.example'])
  })

  it('takes an address literal as it is, without a lookup', async () => {
    const lookup = tableResolver({})
    expect((await resolvePublicAddresses('https://[2606:4700::1]/', { lookup })).addresses).toEqual([{ address: '2606:4700::1', family: 6 }])
    expect(lookup.calls).toEqual([])
  })

  it.each([
    [{ 'mixed.example': ['93.184.216.34', '10.0.0.5'] }, 'BLOCKED_PRIVATE_ADDRESS', 'Host resolves to a non-public address (10.0.0.5).'],
    [{ 'mixed.example': ['::ffff:127.0.0.1'] }, 'BLOCKED_PRIVATE_ADDRESS', 'Host resolves to a non-public address (::ffff:127.0.0.1).'],
    [{ 'mixed.example': [] }, 'DNS_ERROR', 'Could not resolve mixed.example.'],
    [{}, 'DNS_ERROR', 'Could not resolve mixed.example.'],
  ])('refuses the whole name for %j', async (table, code, message) => {
    expect(await fetchFailure(resolvePublicAddresses('https://mixed.example/', { lookup: tableResolver(table) }))).toEqual({
      code,
      message,
      url: 'https://mixed.example/',
    })
  })
})

describe('pinnedLookup', () => {
  // One IPv6 address ahead of two IPv4 ones tells the first of a family apart from the first of
  // the list.
  const lookup = pinnedLookup([
    { address: '2606:4700::1', family: 6 },
    { address: '93.184.216.34', family: 4 },
    { address: '93.184.216.35', family: 4 },
  ])
  // Resolves with the error instead of rejecting, so a test can assert that it is null. The host
  // asked for has no bearing on the answer.
  const ask = (options: object) =>
    new Promise<{ error: Error | null; address: string | LookupAddress[]; family?: number }>((resolve) =>
      lookup('anything.example', options, (error, address, family) => resolve({ error, address, family })),
    )

  // The family may be a number or a string such as `IPv6`; with none given, the head of the list
  // wins.
  it.each([
    [{ family: 4 }, '93.184.216.34', 4],
    [{ family: 'IPv6' }, '2606:4700::1', 6],
    [{}, '2606:4700::1', 6],
  ])('answers %j with the first checked address of that family', async (options, address, family) => {
    expect(await ask(options)).toEqual({ error: null, address, family })
  })

  it('answers all checked addresses of the family when all are asked for', async () => {
    expect((await ask({ all: true, family: 4 })).address).toEqual([
      { address: '93.184.216.34', family: 4 },
      { address: '93.184.216.35', family: 4 },
    ])
    expect((await ask({ all: true })).address).toHaveLength(3)
  })

  it('fails when no checked address has the requested family', async () => {
    const onlyV4 = pinnedLookup([{ address: '93.184.216.34', family: 4 }])
    // The error has to arrive through the callback: a throw inside the executor would reject this
    // promise and fail the test.
    const error = await new Promise<Error | null>((resolve) => onlyV4('x.example', { family: 6 }, (failure) => resolve(failure)))
    expect(error?.message).toBe('No validated addresses available for the requested family')
  })
})

describe('pinned connections', () => {
  let server: PageServer
  beforeAll(async () => {
    server = await startPageServer()
    server.handle = (request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end(`served ${request.headers.host}`)
  })
  afterAll(() => server.close())

  it('connects to the address that passed the check even when the name changes afterwards', async () => {
    let calls = 0
    // The first lookup gives a public address, later ones loopback, so a connection that resolved
    // the name again would be sent to 127.0.0.1.
    const lookup = tableResolver({ 'site.example': () => (++calls === 1 ? ['93.184.216.34'] : ['127.0.0.1']) })
    server.connectedTo.length = 0
    await fetchPage('https://site.example/', { lookup, connect: server.connect })
    expect(server.connectedTo).toEqual(['93.184.216.34'])
    expect(lookup.calls).toEqual(['site.example'])
  })

  it('re-resolves per call, so a name that turned private is refused the next time', async () => {
    let calls = 0
    // No answer may be kept between calls: with the first one reused, the second fetch would never
    // meet 192.168.0.9.
    const lookup = tableResolver({ 'site.example': () => (++calls === 1 ? ['93.184.216.34'] : ['192.168.0.9']) })
    await fetchPage('https://site.example/', { lookup, connect: server.connect })
    expect((await fetchFailure(fetchPage('https://site.example/', { lookup, connect: server.connect }))).code).toBe('BLOCKED_PRIVATE_ADDRESS')
  })
})

describe('test host map', () => {
  it('reads ".test" names on loopback ports and refuses anything else', () => {
    expect([...parseTestHosts(' pages.test=127.0.0.1:8443, Deep.Zindle.TEST.=127.0.0.2:9000 ,')]).toEqual([
      ['pages.test', { address: '127.0.0.1', port: 8443 }],
      ['deep.zindle.test', { address: '127.0.0.2', port: 9000 }],
    ])
    expect(parseTestHosts(undefined).size).toBe(0)
    expect(parseTestHosts('').size).toBe(0)
    // The entries fail in turn on the suffix, the missing label before `test`, a non-loopback
    // address, no port, port 0, a port above 65535 and no address at all.
    for (const bad of ['pages.example=127.0.0.1:8443', 'test=127.0.0.1:1', 'pages.test=10.0.0.1:8443', 'pages.test=127.0.0.1', 'pages.test=127.0.0.1:0', 'pages.test=127.0.0.1:70000', 'pages.test']) {
      expect(() => parseTestHosts(bad), bad).toThrow(`ZINDLE_TEST_HOSTS entry "${bad}" must look like name.test=127.0.0.1:port.`)
    }
  })

  describe('in requests', () => {
    let server: PageServer
    // Undici's own connector with the test certificate trusted, as NODE_EXTRA_CA_CERTS does in the app.
    const trustingConnector: ConnectorFactory = (options) => buildConnector({ ...options, ca: testCertificate })
    beforeAll(async () => {
      server = await startPageServer()
      server.handle = (request, response) =>
        request.url === '/away'
          ? response.writeHead(302, { location: 'https://127.0.0.1/' }).end()
          : response.writeHead(200, { 'content-type': 'text/plain' }).end(`served ${request.headers.host}`)
    })
    afterAll(() => server.close())

    it('sends a mapped name to its loopback port while every other check still applies', async () => {
      // The map can only be built here, since the port is known once the server has started.
      const testHosts = parseTestHosts(`pages.test=127.0.0.1:${server.port}`)
      // An empty table resolves nothing, so the fetch can succeed only through the map.
      const lookup = tableResolver({})
      const page = await fetchPage('https://pages.test/', { lookup, connect: trustingConnector, testHosts })
      expect(page.body.toString()).toBe('served pages.test')
      expect(lookup.calls).toEqual([])

      // The exemption belongs to the mapped name, not to its address: the same loopback address
      // written as a literal is refused, both directly and as a redirect target.
      expect((await fetchFailure(fetchPage('https://127.0.0.1/', { lookup, connect: trustingConnector, testHosts }))).code).toBe('BLOCKED_PRIVATE_ADDRESS')
      expect((await fetchFailure(fetchPage('https://pages.test/away', { lookup, connect: trustingConnector, testHosts }))).code).toBe('BLOCKED_PRIVATE_ADDRESS')
      expect((await fetchFailure(fetchPage('http://pages.test/', { lookup, connect: trustingConnector, testHosts }))).code).toBe('BLOCKED_SCHEME')
      // A `.test` name without an entry goes to the resolver like any other name.
      expect((await fetchFailure(fetchPage('https://other.test/', { lookup, connect: trustingConnector, testHosts }))).code).toBe('DNS_ERROR')
    })
  })
})
