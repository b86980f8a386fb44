// Which IP addresses count as public: none of the IANA special-purpose blocks of IPv4 and IPv6
// (the registries are the reference; entries marked globally reachable are refused too, since
// they are anycast infrastructure, never web hosts), no multicast, and for IPv6 only the
// global unicast space 2000::/3. An IPv6 form that carries an IPv4 address is judged by that
// address as well, so a loopback or private address cannot hide inside one.
import { isIP } from 'node:net'
import ipaddr from 'ipaddr.js'

type Block = [ipaddr.IPv4 | ipaddr.IPv6, number]

const blocks = (cidrs: readonly string[]): Block[] => cidrs.map((cidr) => ipaddr.parseCIDR(cidr))

/** IANA IPv4 special-purpose registry, plus multicast and the reserved block with broadcast. */
const specialIpv4 = blocks([
  '0.0.0.0/8', // "this network"
  '10.0.0.0/8', // private
  '100.64.0.0/10', // shared address space (carrier-grade NAT)
  '127.0.0.0/8', // loopback
  '169.254.0.0/16', // link-local (cloud metadata services live here)
  '172.16.0.0/12', // private
  '192.0.0.0/24', // IETF protocol assignments (DS-Lite, PCP and TURN anycast, NAT64 discovery)
  '192.0.2.0/24', // documentation TEST-NET-1
  '192.31.196.0/24', // AS112-v4
  '192.52.193.0/24', // AMT
  '192.88.99.0/24', // deprecated 6to4 relay anycast
  '192.168.0.0/16', // private
  '192.175.48.0/24', // AS112 direct delegation
  '198.18.0.0/15', // benchmarking
  '198.51.100.0/24', // documentation TEST-NET-2
  '203.0.113.0/24', // documentation TEST-NET-3
  '224.0.0.0/4', // multicast
  '240.0.0.0/4', // reserved, 255.255.255.255 (limited broadcast) included
])

/** IANA IPv6 special-purpose registry entries inside 2000::/3; everything outside it is refused anyway. */
const specialIpv6 = blocks([
  '2001::/23', // IETF protocol assignments: Teredo, benchmarking, ORCHID, AMT, AS112, anycast services
  '2001:db8::/32', // documentation
  '2002::/16', // 6to4
  '2620:4f:8000::/48', // AS112 direct delegation
  '3fff::/20', // documentation
])

const globalUnicast = ipaddr.parseCIDR('2000::/3')
/** NAT64 well-known prefix: what DNS64 answers for IPv4-only sites on an IPv6-only network. */
const nat64 = ipaddr.parseCIDR('64:ff9b::/96')
const ipv4Compatible = ipaddr.parseCIDR('::/96')
const sixToFour = ipaddr.parseCIDR('2002::/16')
const teredo = ipaddr.parseCIDR('2001::/32')

function inAny(address: ipaddr.IPv4 | ipaddr.IPv6, list: readonly Block[]): boolean {
  return list.some((block) => address.kind() === block[0].kind() && address.match(block))
}

function ipv4FromWords(high: number, low: number): ipaddr.IPv4 {
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff])
}

/** The IPv4 addresses an IPv6 address carries in one of the forms that embed one. */
function embeddedIpv4(address: ipaddr.IPv6): ipaddr.IPv4[] {
  const words = address.parts
  if (address.isIPv4MappedAddress() || address.match(ipv4Compatible) || address.match(nat64)) return [ipv4FromWords(words[6], words[7])]
  if (address.match(sixToFour)) return [ipv4FromWords(words[1], words[2])]
  // Teredo: the server's address in clear, the client's with every bit inverted.
  if (address.match(teredo)) return [ipv4FromWords(words[2], words[3]), ipv4FromWords(words[6] ^ 0xffff, words[7] ^ 0xffff)]
  return []
}

function isPublicIpv4(address: ipaddr.IPv4): boolean {
  return !inAny(address, specialIpv4)
}

function isPublicIpv6(address: ipaddr.IPv6): boolean {
  const embedded = embeddedIpv4(address)
  if (!embedded.every(isPublicIpv4)) return false
  // A mapped address is an IPv4 connection; a NAT64 one reaches the IPv4 host it names.
  if (address.isIPv4MappedAddress() || address.match(nat64)) return true
  return address.match(globalUnicast) && !inAny(address, specialIpv6)
}

/** True only for an address text of a public host; anything else, loose IPv4 forms such as "0x7f.1" included, is not. */
export function isPublicUnicast(text: string): boolean {
  if (isIP(text) === 0) return false
  let address: ipaddr.IPv4 | ipaddr.IPv6
  try {
    address = ipaddr.parse(text)
  } catch {
    return false
  }
  return address.kind() === 'ipv4' ? isPublicIpv4(address as ipaddr.IPv4) : isPublicIpv6(address as ipaddr.IPv6)
}
