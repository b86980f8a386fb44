// Identity, safe keys and the share envelope: what a receiver accepts, and how each kind of
// damage to an envelope is caught.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  decodeKeyPart,
  deriveRelayId,
  formatSafeKeyString,
  generateRelayIdentity,
  handleAdjectives,
  handleAnimals,
  hashShareCiphertext,
  loadRelayIdentity,
  normalizeHandle,
  openShare,
  parseSafeKeyString,
  parseShareEnvelope,
  randomHandle,
  sealShare,
  toBase64Url,
  verifyShareEnvelope,
  type SafeKey,
} from './relay-crypto'
import type { SharePayload } from './share-payload'

/** What a failed authentication of the cipher reads as: the cipher's own words name no cause. */
const authFailure = "This share could not be opened with this safe's key. Check the key string this safe was joined with."

/**
 * Random parts of the sizes parseSafeKeyString demands: 16 bytes become 22 base64url characters
 * and 32 bytes become 43. Two calls give unrelated keys, which the wrong-key test relies on.
 */
function newSafeKey(): SafeKey {
  return { safeId: toBase64Url(randomBytes(16)), authSecret: toBase64Url(randomBytes(16)), contentKey: toBase64Url(randomBytes(32)) }
}

/**
 * loadRelayIdentity returns the handle and the key object but no public key text, while sealShare
 * also writes that text into pk. Merging it back gives one value fit for sealing. A new key pair
 * is made per call, so two senders never share a pk.
 */
function sender() {
  const identity = generateRelayIdentity()
  return { ...loadRelayIdentity(identity.handle, identity.privateKey), publicKey: identity.publicKey }
}

/**
 * Real UUIDs, because the payload check refuses other ids. They are shared by the items, the link
 * and the damaged payloads further down.
 */
const denId = randomUUID()
const sparkId = randomUUID()
/**
 * A valid payload that the failure tables alter one point at a time. The den stands before the
 * spark because a parent must come earlier in the list, and later tests pick the two by index. The
 * emoji make the round trip cover text outside ASCII.
 */
const payload: SharePayload = {
  v: 1,
  rootId: denId,
  links: [{ from: sparkId, to: denId }],
  items: [
    { kind: 'den', id: denId, name: 'Plans', payload: { name: 'Plans', icon: null, color: '#112233', view: 'kanban', viewState: null } },
    { kind: 'spark', id: sparkId, name: 'Idea ✨', parent: denId, payload: { name: 'Idea ✨', icon: '💡', content: '# Idea' } },
  ],
}

/** Runs a received envelope text through every step a receiver takes. */
function receive(text: string, contentKey: string): SharePayload {
  // The order decides which error a damaged envelope gives: shape first, then signature, then
  // cipher. openShare does not check the signature itself, so without the verify call a changed ct
  // would surface as a cipher failure.
  const envelope = parseShareEnvelope(text)
  verifyShareEnvelope(envelope)
  return openShare(envelope, contentKey)
}

/**
 * Returns the message so that tests can compare it whole with toBe; toThrow with a string would
 * accept a mere substring.
 */
function failureOf(run: () => unknown): string {
  try {
    run()
  } catch (error) {
    return (error as Error).message
  }
  // Stands outside the try, otherwise the catch would hand this text back as if the code under
  // test had produced it.
  throw new Error('expected a failure')
}

function envelopeFields(text: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
}

/**
 * A replaced field keeps its place in the key order. A field set to undefined is dropped by
 * JSON.stringify, which is how the "sig missing" case is made.
 */
function withFields(text: string, fields: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify({ ...envelopeFields(text), ...fields })).toString('base64url')
}

/**
 * The replacement differs from the old character, keeps the length and stays in the base64url
 * alphabet, so the shape check still passes. A position away from the end matters for sig: its
 * last character carries spare bits that decoding ignores, so a change there could leave the 64
 * bytes equal.
 */
function changedCharacter(text: string, at = Math.floor(text.length / 2)): string {
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)
}

describe('identity and handles', () => {
  it('makes a key pair whose public key is 43 base64url characters and whose private key loads', () => {
    const identity = generateRelayIdentity()
    expect(identity.publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(loadRelayIdentity(identity.handle, identity.privateKey).privateKey.asymmetricKeyType).toBe('ed25519')
    expect(() => loadRelayIdentity(identity.handle, 'bm90IGEga2V5')).toThrow()
  })

  it('picks handles from the word lists with a number from 10 to 99', () => {
    // Repeated because the handle is random. The upper bound of randomInt is exclusive, so
    // randomInt(10, 100) reaches 99 at most and the number has two digits.
    for (let round = 0; round < 50; round++) {
      const handle = randomHandle()
      // When the pattern does not match, the empty list leaves the parts undefined, and the
      // expectations below fail instead of the destructuring.
      const [, adjective, animal, number] = /^@([a-z]+)-([a-z]+)-(\d+)$/.exec(handle) ?? []
      expect(handleAdjectives).toContain(adjective)
      expect(handleAnimals).toContain(animal)
      expect(Number(number)).toBeGreaterThanOrEqual(10)
      expect(Number(number)).toBeLessThanOrEqual(99)
      // A generated handle must already be in normal form: the @ is stripped and put back, and
      // nothing else changes.
      expect(normalizeHandle(handle)).toBe(handle)
    }
  })

  // The length is counted without the @ and after other characters are dropped: 32 passes, 33 does
  // not, and "!!!" shrinks to nothing. In the first row trimming, lowercasing, removing both @ and
  // then the underscore leaves "night-owl7". Hyphens are refused at the ends but may be doubled
  // inside.
  it.each([
    ['  @@Night-Owl_7  ', '@night-owl7'],
    ['abc', '@abc'],
    ['a--b', '@a--b'],
    ['x'.repeat(32), `@${'x'.repeat(32)}`],
    ['ab', null],
    ['-abc', null],
    ['abc-', null],
    ['x'.repeat(33), null],
    ['!!!', null],
  ])('normalizes %j to %j', (typed, handle) => {
    expect(normalizeHandle(typed)).toBe(handle)
  })
})

describe('safe key strings', () => {
  it('formats and parses the three parts unchanged, 89 characters in all', () => {
    const key = newSafeKey()
    const text = formatSafeKeyString(key)
    // 22 + 22 + 43 characters plus two dots make 89.
    expect(text).toHaveLength(89)
    expect(parseSafeKeyString(text)).toEqual(key)
  })

  // The rows hold functions so that each run damages a fresh key. The "=", "+" and "/" rows swap
  // the last character and keep the length, so it is the alphabet check that refuses them. The
  // last row keeps to the alphabet: 42 characters carry 252 bits, which is 31 whole bytes. Spaces
  // are not trimmed away.
  it.each([
    ['two parts', (k: SafeKey) => `${k.safeId}.${k.authSecret}`, 'expected 3 key parts, got 2'],
    ['four parts', (k: SafeKey) => `${formatSafeKeyString(k)}.${k.safeId}`, 'expected 3 key parts, got 4'],
    ['"=" in a part', (k: SafeKey) => `${k.safeId.slice(0, 21)}=.${k.authSecret}.${k.contentKey}`, 'key component is not base64url'],
    ['"+" in a part', (k: SafeKey) => `${k.safeId}.${k.authSecret.slice(0, 21)}+.${k.contentKey}`, 'key component is not base64url'],
    ['"/" in a part', (k: SafeKey) => `${k.safeId}.${k.authSecret}.${k.contentKey.slice(0, 42)}/`, 'key component is not base64url'],
    ['an empty part', (k: SafeKey) => `.${k.authSecret}.${k.contentKey}`, 'key component is not base64url'],
    ['spaces around it', (k: SafeKey) => ` ${formatSafeKeyString(k)} `, 'key component is not base64url'],
    [
      'a content key of 42 characters',
      (k: SafeKey) => `${k.safeId}.${k.authSecret}.${k.contentKey.slice(0, 42)}`,
      'key component length mismatch: expected 32 bytes, got 31',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(failureOf(() => parseSafeKeyString(text(newSafeKey())))).toBe(message)
  })

  it('decodes a part to its bytes', () => {
    const bytes = randomBytes(16)
    expect(decodeKeyPart(toBase64Url(bytes), 16).equals(bytes)).toBe(true)
  })
})

describe('sealing and opening', () => {
  it('returns an equal payload with the same content key', () => {
    const key = newSafeKey()
    expect(receive(sealShare(payload, key.contentKey, sender()), key.contentKey)).toEqual(payload)
  })

  it('writes the envelope fields in order, signing the ct text', () => {
    const identity = sender()
    const fields = envelopeFields(sealShare(payload, newSafeKey().contentKey, identity))
    // sealShare writes its JSON by hand, so the key order is pinned here; parsing keeps the order
    // of the text.
    expect(Object.keys(fields)).toEqual(['v', 'sig', 'pk', 'iv', 'ct'])
    expect(fields).toMatchObject({ v: 1, pk: identity.publicKey })
  })

  it('fails the authentication with another 32-byte key', () => {
    const text = sealShare(payload, newSafeKey().contentKey, sender())
    // The signature covers the ct text and does not involve the content key, so it still verifies;
    // the failure comes from the cipher's tag.
    expect(failureOf(() => receive(text, newSafeKey().contentKey))).toBe(authFailure)
  })

  // A key with "=" fails the alphabet check and is treated as zero bytes, so it gets the same
  // message as a short one. In the opening row the inner seal uses a good key, which leaves
  // openShare as the step that throws.
  it.each([
    ['sealing', () => sealShare(payload, toBase64Url(randomBytes(31)), sender())],
    ['sealing with a key that is no base64url', () => sealShare(payload, `${'A'.repeat(42)}=`, sender())],
    ['opening', () => openShare(parseShareEnvelope(sealShare(payload, newSafeKey().contentKey, sender())), toBase64Url(randomBytes(16)))],
  ])('refuses a content key of the wrong size when %s', (_case, run) => {
    expect(failureOf(run)).toBe('content key must be 32 bytes')
  })

  it('refuses a ct no longer than the tag', () => {
    const key = newSafeKey()
    const envelope = parseShareEnvelope(sealShare(payload, key.contentKey, sender()))
    // 16 bytes are exactly the tag with no ciphertext before it. openShare is called directly
    // because the replaced ct would no longer match the signature.
    expect(failureOf(() => openShare({ ...envelope, ct: toBase64Url(randomBytes(16)) }, key.contentKey))).toBe('share payload is too short')
  })

  it('gives two seals of one payload different hashes, and one text the same hash everywhere', () => {
    const key = newSafeKey()
    const identity = sender()
    const first = sealShare(payload, key.contentKey, identity)
    const second = sealShare(payload, key.contentKey, identity)
    // A new random nonce per seal changes the ct, and with it the envelope text, even for the same
    // payload, key and sender.
    expect(hashShareCiphertext(first)).not.toBe(hashShareCiphertext(second))
    // The hash is taken over the envelope text as it stands, not over the bytes it decodes to.
    expect(hashShareCiphertext(first)).toBe(createHash('sha256').update(Buffer.from(first, 'utf8')).digest('hex'))
    expect(hashShareCiphertext('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})

describe('a damaged envelope', () => {
  const key = newSafeKey()
  const identity = sender()
  // One sealed text serves the whole table; withFields builds a new text and leaves this one
  // untouched.
  const sealed = sealShare(payload, key.contentKey, identity)
  const fields = envelopeFields(sealed) as Record<string, string>
  const malformed = 'share envelope is malformed'
  const badSignature = 'signature verification failed'

  // The expected message shows which step must catch the damage. Wrong sizes, foreign characters
  // and broken JSON stop at parsing, before any signature work. Well-formed changes to sig, pk or
  // ct stop at the signature. The nonce lies outside the signature, so a different one of the
  // right length gets as far as the cipher. A JSON list passes the object test but has no v, so it
  // is malformed too.
  it.each<[string, () => string, string]>([
    ['v changed to 2', () => withFields(sealed, { v: 2 }), malformed],
    ['iv as a number', () => withFields(sealed, { iv: 12 }), malformed],
    ['sig missing', () => withFields(sealed, { sig: undefined }), malformed],
    ['one character of sig changed', () => withFields(sealed, { sig: changedCharacter(fields.sig, 10) }), badSignature],
    ['another sender key in pk', () => withFields(sealed, { pk: sender().publicKey }), badSignature],
    ['one character of ct changed (caught before decrypting)', () => withFields(sealed, { ct: changedCharacter(fields.ct) }), badSignature],
    ['another nonce in iv (not signed, caught by the cipher)', () => withFields(sealed, { iv: toBase64Url(randomBytes(12)) }), authFailure],
    ['an 11-byte iv', () => withFields(sealed, { iv: toBase64Url(randomBytes(11)) }), malformed],
    ['a 63-byte sig', () => withFields(sealed, { sig: toBase64Url(randomBytes(63)) }), malformed],
    ['a 31-byte pk', () => withFields(sealed, { pk: toBase64Url(randomBytes(31)) }), malformed],
    ['"+" inside sig', () => withFields(sealed, { sig: `+${fields.sig.slice(1)}` }), malformed],
    ['"." inside ct', () => withFields(sealed, { ct: `${fields.ct.slice(0, 40)}.${fields.ct.slice(41)}` }), malformed],
    ['padding on the envelope text', () => `${sealed}==`, malformed],
    ['spaces inside the envelope text', () => `${sealed.slice(0, 20)} ${sealed.slice(20)}`, malformed],
    ['an envelope text that is not JSON', () => toBase64Url(Buffer.from('not json')), malformed],
    ['an envelope that is a JSON list', () => toBase64Url(Buffer.from('[1]')), malformed],
    ['an empty envelope text', () => '', malformed],
  ])('%s', (_case, damaged, message) => {
    expect(failureOf(() => receive(damaged(), key.contentKey))).toBe(message)
  })
})

describe('the payload inside', () => {
  const key = newSafeKey()
  const identity = sender()

  // sealShare does not check what it is given, so the cast lets a faulty payload be properly
  // signed and encrypted. Parsing, signature and cipher then succeed, and the refusal has to come
  // from the payload check.
  function sealedRaw(value: unknown): string {
    return sealShare(value as SharePayload, key.contentKey, identity)
  }

  const den = payload.items[0]
  const spark = payload.items[1]

  // Version, items and links are tested first, which is why a missing links list reads as an
  // unsupported version. Later faults name a path counted from zero: items.2.parent is the third
  // item's parent. The artifact row empties links because the spark they name is gone. "__proto__"
  // and "constructor" exist on ordinary objects, so a plain lookup by kind could find something;
  // they must be refused like "poll".
  it.each<[string, unknown, string]>([
    ['v 2', { ...payload, v: 2 }, 'share payload has an unsupported version'],
    ['no links', { v: 1, rootId: denId, items: payload.items }, 'share payload has an unsupported version'],
    ['items that are no list', { ...payload, items: {} }, 'share payload has an unsupported version'],
    ['a root id that is no UUID', { ...payload, rootId: 'root' }, 'share payload is malformed: rootId'],
    ['an item id that is no UUID', { ...payload, items: [{ ...den, id: 'x' }, spark] }, 'share payload is malformed: items.0.id'],
    ['a parent that comes later', { ...payload, items: [spark, den] }, 'share payload is malformed: items.0.parent'],
    [
      'a parent that is a spark',
      { ...payload, links: [], items: [den, spark, { ...spark, id: randomUUID(), parent: sparkId }] },
      'share payload is malformed: items.2.parent',
    ],
    ['a parent outside the payload', { ...payload, items: [den, { ...spark, parent: randomUUID() }] }, 'share payload is malformed: items.1.parent'],
    ['a link end outside the payload', { ...payload, links: [{ from: sparkId, to: randomUUID() }] }, 'share payload is malformed: links.0.to'],
    ['a den view that does not exist', { ...payload, items: [{ ...den, payload: { view: 'grid' } }, spark] }, 'share payload is malformed: items.0.payload.view'],
    ['spark content that is no text', { ...payload, items: [den, { ...spark, payload: { content: 7 } }] }, 'share payload is malformed: items.1.payload.content'],
    ['an item name that is no text', { ...payload, items: [den, { ...spark, name: null }] }, 'share payload is malformed: items.1.name'],
    ['an artifact source that is no text', { ...payload, links: [], items: [{ kind: 'artifact', id: denId, name: 'a', payload: { source: [] } }] }, 'share payload is malformed: items.0.payload.source'],
    ['an item listed twice', { ...payload, items: [den, spark, spark] }, 'share payload is malformed: items.2.id'],
    ['a kind it does not know', { ...payload, items: [...payload.items, { kind: 'poll', id: randomUUID(), name: 'Vote', payload: {} }] }, 'share payload is malformed: items.2.kind'],
    ['the kind "__proto__"', { ...payload, items: [den, { ...spark, kind: '__proto__' }] }, 'share payload is malformed: items.1.kind'],
    ['the kind "constructor"', { ...payload, items: [den, { ...spark, kind: 'constructor' }] }, 'share payload is malformed: items.1.kind'],
  ])('refuses %s', (_case, value, message) => {
    expect(failureOf(() => receive(sealedRaw(value), key.contentKey))).toBe(message)
  })
})

describe('derived relay ids', () => {
  it('maps profile a and record b to a fixed id', () => {
    // Pins the whole derivation: SHA-256 of "a:b", cut to 16 bytes, with two bytes marked. A
    // change to the separator, the hash or the marks would give existing records different ids.
    expect(deriveRelayId('a', 'b')).toBe('6783a31e-abf6-5ccc-8660-f935c0826282')
  })

  it('always has the version 5 and variant marks, and differs per profile', () => {
    for (let round = 0; round < 100; round++) {
      const recordId = randomUUID()
      const id = deriveRelayId('profile-1', recordId)
      // The third group starts with 5 because the high half of byte 6 is overwritten. Byte 8 has
      // its top two bits set to 10, so the fourth group starts with 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(deriveRelayId('profile-1', recordId)).toBe(id)
      expect(deriveRelayId('profile-2', recordId)).not.toBe(id)
    }
  })
})
