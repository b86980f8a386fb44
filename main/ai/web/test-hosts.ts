// The optional test host map of the running app: "name.test=127.0.0.1:port,…".
import { isIPv4 } from 'node:net'
import ipaddr from 'ipaddr.js'
import type { TestHost, TestHostMap } from './network'

/** Parses the map; an entry that is not a ".test" name on a loopback address and port is refused. */
export function parseTestHosts(text: string | undefined): TestHostMap {
  const hosts = new Map<string, TestHost>()
  for (const entry of (text ?? '').split(',').map((part) => part.trim())) {
    if (entry === '') continue
    const match = /^([^=\s]+)=([^:\s]+):(\d{1,5})$/.exec(entry)
    const name = match?.[1].toLowerCase().replace(/\.$/, '')
    const address = match?.[2]
    const port = Number(match?.[3])
    const valid =
      name !== undefined &&
      /^([a-z0-9-]+\.)+test$/.test(name) &&
      address !== undefined &&
      isIPv4(address) &&
      ipaddr.parse(address).range() === 'loopback' &&
      port >= 1 &&
      port <= 65535
    if (!valid) throw new Error(`ZINDLE_TEST_HOSTS entry "${entry}" must look like name.test=127.0.0.1:port.`)
    hosts.set(name, { address, port })
  }
  return hosts
}

export function describeTestHosts(hosts: TestHostMap): string {
  return [...hosts].map(([name, host]) => `${name}=${host.address}:${host.port}`).join(', ')
}
