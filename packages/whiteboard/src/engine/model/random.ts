const idAlphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** Bytes from the platform's secure source, or from Math.random where none exists. */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n)
  const source = globalThis.crypto
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes)
    return bytes
  }
  for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** 16 characters; ids are only compared for equality. */
export function newId(): string {
  let id = ''
  for (const byte of randomBytes(16)) id += idAlphabet[byte % idAlphabet.length]
  return id
}

/** Every element change takes a nonce, hundreds per drag frame: their bytes come from a pool filled in one call. */
const noncePool: { bytes: Uint8Array; next: number } = { bytes: new Uint8Array(0), next: 0 }
const noncePoolSize = 4096
const nonceLength = 8

export function newVersionNonce(): string {
  if (noncePool.next + nonceLength > noncePool.bytes.length) {
    noncePool.bytes = randomBytes(noncePoolSize)
    noncePool.next = 0
  }
  let nonce = ''
  for (let i = 0; i < nonceLength; i++) nonce += idAlphabet[noncePool.bytes[noncePool.next++] % idAlphabet.length]
  return nonce
}

const seedLimit = 2 ** 31

/**
 * A seed in [1, 2^31). Zero is excluded because the sketch renderer reads a zero seed as
 * "pick a random one", which would make the same element draw differently on every redraw.
 */
export function newSeed(): number {
  const [a, b, c, d] = randomBytes(4)
  const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0
  return (value % (seedLimit - 1)) + 1
}

/** A deterministic generator of numbers in [0, 1): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = (Number.isFinite(seed) ? Math.trunc(seed) : 0) >>> 0
  // mulberry32: fast, and well spread even for small consecutive seeds.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
