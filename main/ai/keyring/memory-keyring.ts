/*
 * Holds items in a private array that `store` fills and `lookup` searches. Both read the public
 * `available` switch on each call, so a test can flip it midway and the items stay in place.
 * Lookup accepts an item that carries more attributes than asked for, while store replaces one
 * only when the two sets are equal.
 */
import { KeyringUnavailableError, type Keyring, type KeyringAttributes } from './keyring'

interface MemoryItem {
  label: string
  attributes: KeyringAttributes
  secret: string
}

/** A keyring kept in memory, for tests; `available` false makes it behave like a missing one. */
export class MemoryKeyring implements Keyring {
  available: boolean
  readonly #items: MemoryItem[] = []

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true
  }

  get size(): number {
    return this.#items.length
  }

  async lookup(attributes: KeyringAttributes): Promise<string | null> {
    this.#assertAvailable()
    const item = this.#items.find((candidate) => carriesAll(candidate.attributes, attributes))
    return item?.secret ?? null
  }

  async store(label: string, attributes: KeyringAttributes, secret: string): Promise<void> {
    this.#assertAvailable()
    const existing = this.#items.find((candidate) => sameAttributes(candidate.attributes, attributes))
    if (existing) {
      existing.label = label
      existing.secret = secret
      return
    }
    this.#items.push({ label, attributes: { ...attributes }, secret })
  }

  #assertAvailable(): void {
    if (!this.available) throw new KeyringUnavailableError('The in-memory keyring is switched off.')
  }
}

function carriesAll(item: KeyringAttributes, wanted: KeyringAttributes): boolean {
  return Object.entries(wanted).every(([name, value]) => item[name] === value)
}

function sameAttributes(a: KeyringAttributes, b: KeyringAttributes): boolean {
  // With equal key counts, containment one way is enough: `{a: '1'}` against `{a: '1', b: '2'}`
  // already stops at 1 !== 2.
  return Object.keys(a).length === Object.keys(b).length && carriesAll(a, b)
}
