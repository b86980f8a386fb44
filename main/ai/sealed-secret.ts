import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

/**
 * The stored form of one secret: version, master-key id, IV, GCM tag and ciphertext, as base64.
 * The header is authenticated too, so a ciphertext cannot be moved to another key or format.
 */
const formatVersion = 1
const keyIdBytes = 8
const ivBytes = 12
const tagBytes = 16
const headerBytes = 1 + keyIdBytes
export const masterKeyBytes = 32

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

export interface SealedSecret {
  keyId: string
  iv: Buffer
  tag: Buffer
  ciphertext: Buffer
}

/** The id under which a master key is filed: a short hash, so the key itself never leaves the keyring. */
export function masterKeyId(key: Buffer): string {
  return createHash('sha256').update('zindle master key id\0').update(key).digest().subarray(0, keyIdBytes).toString('hex')
}

export function seal(text: string, key: Buffer): string {
  const header = headerFor(masterKeyId(key))
  const iv = randomBytes(ivBytes)
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes })
  cipher.setAAD(header)
  const ciphertext = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([header, iv, cipher.getAuthTag(), ciphertext]).toString('base64')
}

/** The parts of a stored secret, or null when the text is not one. */
export function parseSealed(stored: string): SealedSecret | null {
  if (typeof stored !== 'string' || !base64Pattern.test(stored)) return null
  const bytes = Buffer.from(stored, 'base64')
  if (bytes.length < headerBytes + ivBytes + tagBytes || bytes[0] !== formatVersion) return null
  return {
    keyId: bytes.subarray(1, headerBytes).toString('hex'),
    iv: bytes.subarray(headerBytes, headerBytes + ivBytes),
    tag: bytes.subarray(headerBytes + ivBytes, headerBytes + ivBytes + tagBytes),
    ciphertext: bytes.subarray(headerBytes + ivBytes + tagBytes),
  }
}

/** The plain text, or null when the key does not open it or it was altered. */
export function unseal(sealed: SealedSecret, key: Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.iv, { authTagLength: tagBytes })
    decipher.setAAD(headerFor(sealed.keyId))
    decipher.setAuthTag(sealed.tag)
    const plain = Buffer.concat([decipher.update(sealed.ciphertext), decipher.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}

function headerFor(keyId: string): Buffer {
  return Buffer.concat([Buffer.of(formatVersion), Buffer.from(keyId, 'hex')])
}
