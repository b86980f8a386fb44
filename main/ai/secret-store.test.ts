/*
 * Exercises SecretStore through its public methods, mostly over an in-memory keyring, with
 * hand-made keyrings and a missing command standing in for failures. A later run of the app is
 * modelled by giving the same keyring to a new store, whose key cache starts empty. Damaged
 * secrets are made by sealing a real one and flipping a single byte at a known offset.
 */
import { describe, expect, it } from 'vitest'
import { DataError } from '@ipc/data'
import { MemoryKeyring } from './keyring/memory-keyring'
import { SecretToolKeyring } from './keyring/secret-tool-keyring'
import type { Keyring } from './keyring/keyring'
import { SecretStore, secureStorageUnavailableMessage, undecryptableSecretMessage } from './secret-store'

/**
 * Both failures carry the same code, so only the message tells a keyring that did not answer from
 * a secret that can't be opened.
 */
const unavailable = { code: 'ENCRYPTION_UNAVAILABLE', message: secureStorageUnavailableMessage }
const undecryptable = { code: 'ENCRYPTION_UNAVAILABLE', message: undecryptableSecretMessage }

/**
 * XOR with 1 always changes the byte but keeps the length, and encoding again gives well-formed
 * base64, so the refusal comes from the damaged field. The offsets follow the sealed layout:
 * version at 0, key id at 1 to 8, IV at 9 to 20, tag at 21 to 36, ciphertext from 37.
 */
function flipByte(base64: string, index: number): string {
  const bytes = Buffer.from(base64, 'base64')
  bytes[index] ^= 0x01
  return bytes.toString('base64')
}

describe('SecretStore', () => {
  // The empty text is the edge case: its sealed form is exactly the 37 bytes parseSealed requires,
  // and decrypt must tell '' from the null of a failed unseal.
  it.each([
    ['an API key', 'sk-live-0123456789abcdef'],
    ['an empty text', ''],
    ['text beyond ASCII', 'schlüssel 🔑 ключ'],
    ['a long text', 'x'.repeat(100_000)],
  ])('encrypts and decrypts %s', async (_case, text) => {
    const store = new SecretStore({ keyring: new MemoryKeyring() })
    const ciphertext = await store.encrypt(text)
    expect(ciphertext).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(await store.decrypt(ciphertext)).toBe(text)
  })

  it('hides the text and never repeats a ciphertext', async () => {
    const store = new SecretStore({ keyring: new MemoryKeyring() })
    const first = await store.encrypt('sk-live-abc')
    const second = await store.encrypt('sk-live-abc')
    // Equal texts differ once sealed because each seal draws a new random IV.
    expect(first).not.toBe(second)
    // latin1 maps every byte to one character, so an ASCII secret left in the bytes would show up
    // here.
    expect(Buffer.from(first, 'base64').toString('latin1')).not.toContain('sk-live-abc')
  })

  it('keeps one master key in the keyring, also for concurrent first uses, and reads it in a later run', async () => {
    const keyring = new MemoryKeyring()
    const store = new SecretStore({ keyring })
    // All three calls start before the first lookup has settled and must share one pending key.
    // Otherwise each could find the keyring empty and file a key of its own.
    const ciphertexts = await Promise.all(['a', 'b', 'c'].map((text) => store.encrypt(text)))
    expect(keyring.size).toBe(1)

    const nextRun = new SecretStore({ keyring })
    expect(await Promise.all(ciphertexts.map((c) => nextRun.decrypt(c)))).toEqual(['a', 'b', 'c'])
    expect(keyring.size).toBe(1)
  })

  it('still opens secrets of an older master key when the keyring offers another one first', async () => {
    const keyring = new MemoryKeyring()
    const old = await new SecretStore({ keyring }).encrypt('old secret')
    // A keyring that showed nothing once (locked) leads to a second key; the first one must survive.
    const shadowing: Keyring = {
      // Hides the stored key from the general lookup only, which makes the store create a second
      // one. Lookups by key id still pass, since the read-back of the new key would fail without
      // them.
      lookup: async (attributes) => ('key-id' in attributes ? keyring.lookup(attributes) : null),
      store: (label, attributes, secret) => keyring.store(label, attributes, secret),
    }
    const newer = await new SecretStore({ keyring: shadowing }).encrypt('new secret')
    expect(keyring.size).toBe(2)

    // The general lookup yields just one of the two keys; the other is found through the key id in
    // the secret's header.
    const store = new SecretStore({ keyring })
    expect(await store.decrypt(old)).toBe('old secret')
    expect(await store.decrypt(newer)).toBe('new secret')
  })

  // Index 38 is the second ciphertext byte, hence the text 'key': sealing 'k' gives only 38 bytes,
  // with 37 as the last index. A changed key id fails earlier, as no key is filed under it.
  it.each([
    ['text that is not base64', async () => 'not base64!'],
    ['base64 that is too short', async () => Buffer.from('short').toString('base64')],
    ['an unknown format version', async (store: SecretStore) => flipByte(await store.encrypt('k'), 0)],
    ['a changed key id', async (store: SecretStore) => flipByte(await store.encrypt('k'), 3)],
    ['a changed ciphertext byte', async (store: SecretStore) => flipByte(await store.encrypt('key'), 38)],
    ['a changed tag byte', async (store: SecretStore) => flipByte(await store.encrypt('key'), 25)],
    ['a secret of a key this keyring never held', async () => new SecretStore({ keyring: new MemoryKeyring() }).encrypt('k')],
  ])('refuses %s as undecryptable', async (_case, make) => {
    const store = new SecretStore({ keyring: new MemoryKeyring() })
    const ciphertext = await make(store)
    await expect(store.decrypt(ciphertext)).rejects.toMatchObject(undecryptable)
    // toMatchObject looks only at the fields, so the class is checked separately.
    await expect(store.decrypt(ciphertext)).rejects.toBeInstanceOf(DataError)
  })

  it('encrypts nothing without a keyring and stores no key', async () => {
    const keyring = new MemoryKeyring({ available: false })
    const store = new SecretStore({ keyring })
    await expect(store.assertAvailable()).rejects.toMatchObject(unavailable)
    await expect(store.encrypt('sk-live-abc')).rejects.toMatchObject(unavailable)
    // 'AAAA' is far too short to be a secret, yet the error is "unavailable": decrypt checks the
    // keyring before it parses.
    await expect(store.decrypt('AAAA')).rejects.toMatchObject(unavailable)
    keyring.available = true
    expect(keyring.size).toBe(0)
  })

  it('uses the keyring once it answers again', async () => {
    const keyring = new MemoryKeyring({ available: false })
    const store = new SecretStore({ keyring })
    await expect(store.encrypt('k')).rejects.toMatchObject(unavailable)
    keyring.available = true
    // Works on the same store only because a failed key lookup is forgotten; a kept rejection
    // would fail every later call.
    expect(await store.decrypt(await store.encrypt('k'))).toBe('k')
  })

  it('refuses to encrypt under a key that the keyring did not keep', async () => {
    // Storing succeeds but the read-back finds nothing, so the new key is dropped before anything
    // is sealed with it.
    const forgetful: Keyring = { lookup: async () => null, store: async () => {} }
    await expect(new SecretStore({ keyring: forgetful }).encrypt('k')).rejects.toMatchObject(unavailable)
  })

  it('reports a malformed master key in the keyring as unavailable', async () => {
    const keyring = new MemoryKeyring()
    // 'short' doesn't decode to 32 bytes. The store reports this instead of filing a fresh key
    // beside the malformed one.
    await keyring.store('Zindle master key', { application: 'zindle', purpose: 'master-key', 'key-id': 'x' }, 'short')
    await expect(new SecretStore({ keyring }).encrypt('k')).rejects.toMatchObject(unavailable)
  })

  it('reports unavailable where secret-tool is missing', async () => {
    const store = new SecretStore({ keyring: new SecretToolKeyring({ command: '/nonexistent/secret-tool' }) })
    await expect(store.encrypt('k')).rejects.toMatchObject(unavailable)
  })
})
