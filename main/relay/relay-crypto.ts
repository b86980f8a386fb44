// The machine's signing identity, safe keys and the sealed share envelope. Pure functions over
// node:crypto; nothing here stores or logs a key.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  randomInt,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto'
import { checkSharePayload, malformedPayloadPrefix, sharePayloadVersion, type SharePayload } from './share-payload'

export interface RelayIdentity {
  handle: string
  /** Raw 32-byte Ed25519 public key, base64url. */
  publicKey: string
  /** PKCS#8 DER private key, standard base64. */
  privateKey: string
}

export interface SigningIdentity {
  handle: string
  privateKey: KeyObject
}

export interface SafeKey {
  safeId: string
  authSecret: string
  contentKey: string
}

export interface ShareEnvelope {
  v: 1
  sig: string
  pk: string
  iv: string
  ct: string
}

export const handleAdjectives: readonly string[] = Object.freeze([
  'quiet', 'swift', 'bright', 'hidden', 'clever', 'gentle', 'bold', 'little', 'silent', 'wandering', 'amber', 'midnight',
  'paper', 'glass', 'iron', 'feral', 'cosmic', 'humble', 'electric', 'velvet', 'northern', 'salt', 'wild', 'soot',
])

export const handleAnimals: readonly string[] = Object.freeze([
  'otter', 'fox', 'owl', 'raven', 'hare', 'mole', 'wren', 'lynx', 'heron', 'marten', 'gecko', 'badger',
  'moth', 'pika', 'ibex', 'koi', 'tern', 'vole', 'crab', 'seal', 'bat', 'bee', 'elk', 'orca',
])

export const safeKeyByteLengths = Object.freeze({ safeId: 16, authSecret: 16, contentKey: 32 })

const envelopeVersion = 1
const nonceBytes = 12
const tagBytes = 16
const signatureBytes = 64
const publicKeyBytes = 32

const malformedEnvelopeMessage = 'share envelope is malformed'
const contentKeyMessage = 'content key must be 32 bytes'
export const wrongContentKeyMessage = "This share could not be opened with this safe's key. Check the key string this safe was joined with."

// --- Identity -------------------------------------------------------------------------------

export function generateRelayIdentity(): RelayIdentity {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519')
  const { x } = publicKey.export({ format: 'jwk' })
  if (typeof x !== 'string' || x === '') throw new Error('Ed25519 public key export failed')
  const der = privateKey.export({ format: 'der', type: 'pkcs8' })
  return { handle: randomHandle(), publicKey: x, privateKey: der.toString('base64') }
}

export function loadRelayIdentity(handle: string, privateKey: string): SigningIdentity {
  return { handle, privateKey: createPrivateKey({ key: Buffer.from(privateKey, 'base64'), format: 'der', type: 'pkcs8' }) }
}

export function randomHandle(): string {
  const adjective = handleAdjectives[randomInt(handleAdjectives.length)]
  const animal = handleAnimals[randomInt(handleAnimals.length)]
  return `@${adjective}-${animal}-${randomInt(10, 100)}`
}

/** The handle a typed text stands for, or null when what is left is not 3 to 32 characters. */
export function normalizeHandle(typed: string): string | null {
  const rest = typed
    .trim()
    .toLowerCase()
    .replace(/^@+/, '')
    .replace(/[^a-z0-9-]/g, '')
  if (rest.length < 3 || rest.length > 32 || rest.startsWith('-') || rest.endsWith('-')) return null
  return `@${rest}`
}

// --- Base64url and safe keys ----------------------------------------------------------------

export function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url')
}

/** Node's decoder skips characters outside the alphabet, so every text is checked first. */
export function isBase64Url(text: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(text)
}

export function decodeKeyPart(text: string, expectedBytes: number): Buffer {
  if (!isBase64Url(text)) throw new Error('key component is not base64url')
  const bytes = Buffer.from(text, 'base64url')
  if (bytes.length !== expectedBytes) {
    throw new Error(`key component length mismatch: expected ${expectedBytes} bytes, got ${bytes.length}`)
  }
  return bytes
}

export function formatSafeKeyString(key: SafeKey): string {
  return [key.safeId, key.authSecret, key.contentKey].join('.')
}

export function parseSafeKeyString(text: string): SafeKey {
  const parts = text.split('.')
  if (parts.length !== 3) throw new Error(`expected 3 key parts, got ${parts.length}`)
  const [safeId, authSecret, contentKey] = parts
  decodeKeyPart(safeId, safeKeyByteLengths.safeId)
  decodeKeyPart(authSecret, safeKeyByteLengths.authSecret)
  decodeKeyPart(contentKey, safeKeyByteLengths.contentKey)
  return { safeId, authSecret, contentKey }
}

// --- Envelope -------------------------------------------------------------------------------

function contentKeyBytes(contentKey: string): Buffer {
  const bytes = isBase64Url(contentKey) ? Buffer.from(contentKey, 'base64url') : Buffer.alloc(0)
  if (bytes.length !== 32) throw new Error(contentKeyMessage)
  return bytes
}

export function sealShare(payload: SharePayload, contentKey: string, sender: SigningIdentity & { publicKey: string }): string {
  const key = contentKeyBytes(contentKey)
  const nonce = randomBytes(nonceBytes)
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes })
  const sealed = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final(), cipher.getAuthTag()])
  const ct = sealed.toString('base64url')
  // The signature covers the ct text, so a receiver checks it before decoding anything big.
  // Base64url text is ASCII, whose bytes are its UTF-8 bytes; the ASCII encoder is the fast one.
  const sig = sign(null, Buffer.from(ct, 'ascii'), sender.privateKey).toString('base64url')
  const iv = nonce.toString('base64url')
  // Compact JSON in the envelope's key order, written directly: sig, iv and ct need no escaping,
  // and skipping JSON.stringify spares a scan of the whole ciphertext.
  const json = `{"v":${envelopeVersion},"sig":"${sig}","pk":${JSON.stringify(sender.publicKey)},"iv":"${iv}","ct":"${ct}"}`
  return Buffer.from(json, 'utf8').toString('base64url')
}

function hasBytes(text: unknown, length: number): boolean {
  return typeof text === 'string' && isBase64Url(text) && Buffer.from(text, 'base64url').length === length
}

export function parseShareEnvelope(text: string): ShareEnvelope {
  let value: unknown
  try {
    if (!isBase64Url(text)) throw new Error(malformedEnvelopeMessage)
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
  } catch {
    throw new Error(malformedEnvelopeMessage)
  }
  if (typeof value !== 'object' || value === null) throw new Error(malformedEnvelopeMessage)
  const { v, sig, pk, iv, ct } = value as Record<string, unknown>
  const wellFormed =
    v === envelopeVersion &&
    hasBytes(sig, signatureBytes) &&
    hasBytes(pk, publicKeyBytes) &&
    hasBytes(iv, nonceBytes) &&
    typeof ct === 'string' &&
    isBase64Url(ct)
  if (!wellFormed) throw new Error(malformedEnvelopeMessage)
  return { v: envelopeVersion, sig: sig as string, pk: pk as string, iv: iv as string, ct }
}

/** Proves only that the holder of `pk` signed it; who that is, the caller settles by pinning. */
export function verifyShareEnvelope(envelope: ShareEnvelope): void {
  let valid = false
  try {
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: envelope.pk }, format: 'jwk' })
    valid = verify(null, Buffer.from(envelope.ct, 'utf8'), key, Buffer.from(envelope.sig, 'base64url'))
  } catch {
    valid = false
  }
  if (!valid) throw new Error('signature verification failed')
}

/** The plaintext of the envelope, decrypted with the content key. */
export function decryptShare(envelope: ShareEnvelope, contentKey: string): Buffer {
  const key = contentKeyBytes(contentKey)
  const nonce = Buffer.from(envelope.iv, 'base64url')
  const sealed = Buffer.from(envelope.ct, 'base64url')
  if (sealed.length <= tagBytes) throw new Error('share payload is too short')
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes })
  decipher.setAuthTag(sealed.subarray(sealed.length - tagBytes))
  try {
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - tagBytes)), decipher.final()])
  } catch {
    // The cipher's own words name no cause a person can act on; a wrong key is by far the likeliest.
    throw new Error(wrongContentKeyMessage)
  }
}

/** The payload a decrypted share holds, checked before anything reads it. */
export function readSharePayload(plain: Buffer): SharePayload {
  let value: unknown
  try {
    value = JSON.parse(plain.toString('utf8'))
  } catch {
    throw new Error(`${malformedPayloadPrefix}payload`)
  }
  const { v, items, links } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  if (v !== sharePayloadVersion || !Array.isArray(items) || !Array.isArray(links)) {
    throw new Error('share payload has an unsupported version')
  }
  return checkSharePayload(value)
}

export function openShare(envelope: ShareEnvelope, contentKey: string): SharePayload {
  return readSharePayload(decryptShare(envelope, contentKey))
}

// --- Hashes and ids -------------------------------------------------------------------------

/** A short form of a public key for people to compare: 16 hex digits of its SHA-256, in fours. */
export function keyFingerprint(publicKey: string): string {
  const digest = createHash('sha256').update(Buffer.from(publicKey, 'base64url')).digest('hex').slice(0, 16)
  return digest.match(/.{4}/g)!.join(' ')
}

export function hashShareCiphertext(envelopeText: string): string {
  return createHash('sha256').update(envelopeText, 'utf8').digest('hex')
}

/** A UUID (version 5 form) that depends only on the two ids. */
export function deriveRelayId(profileId: string, recordId: string): string {
  const bytes = createHash('sha256').update(`${profileId}:${recordId}`, 'utf8').digest().subarray(0, 16)
  bytes[6] = (bytes[6] & 0x0f) | 0x50
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = bytes.toString('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
