/*
 * Checks the pure rules for an artifact's network origins, environment values, integration
 * settings and stored data by calling them directly, with no process or database behind them.
 * Rejections go through one helper that turns a throw into a code and message, so a case can
 * compare both at once. Messages are matched word for word, so rewording one in the rules means
 * changing it here too. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  assertCapabilityDecision,
  assertIntegrationLevel,
  assertStorageKeyRoom,
  isValidEnvName,
  normalizeCapabilityOrigin,
  parseStorageData,
  resolveIntegrationKind,
  serializeStorageData,
  serializeStorageValue,
  validateEnvName,
  validateEnvValue,
} from './artifact'
import { DataError } from './data'

/**
 * Null means the call returned normally. For an error other than DataError the code is undefined,
 * which lets a case tell a plain error from an input failure with the same message.
 */
function failureOf(run: () => unknown): { code?: string; message: string } | null {
  try {
    run()
    return null
  } catch (error) {
    return { code: error instanceof DataError ? error.code : undefined, message: (error as Error).message }
  }
}

const invalid = (message: string) => ({ code: 'INVALID_INPUT', message })

describe('normalizeCapabilityOrigin', () => {
  // The results follow URL parsing: scheme and host become lower case, and 443 disappears as the
  // default HTTPS port while 8443 stays.
  it.each([
    ['https://api.example.com/v1/items?q=1#top', 'https://api.example.com'],
    ['https://API.Example.COM:443/path', 'https://api.example.com'],
    ['https://example.com:8443/x', 'https://example.com:8443'],
    ['HTTPS://example.com', 'https://example.com'],
  ])('%s comes back as %s', (given, origin) => {
    expect(normalizeCapabilityOrigin(given)).toBe(origin)
  })

  // The rows follow the order of the checks: text that does not parse, then a scheme other than
  // HTTPS, then credentials. ":secret@" has an empty user name, so it is caught only because the
  // password is tested as well.
  it.each([
    ['example.com', 'Capability origin is not a valid URL'],
    ['', 'Capability origin is not a valid URL'],
    ['http://example.com', 'Only HTTPS capability origins are supported'],
    ['wss://example.com', 'Only HTTPS capability origins are supported'],
    ['https://user@example.com', 'Capability origins cannot contain credentials'],
    ['https://:secret@example.com', 'Capability origins cannot contain credentials'],
  ])('%j is refused with a plain error', (given, message) => {
    expect(failureOf(() => normalizeCapabilityOrigin(given))).toEqual({ code: undefined, message })
  })
})

describe('environment values', () => {
  // The lengths 64 and 65 sit on either side of the limit. The empty name fails because the
  // pattern needs a leading letter.
  it.each([
    ['A', true],
    ['API_KEY_2', true],
    ['A'.repeat(64), true],
    ['A'.repeat(65), false],
    ['1API', false],
    ['api_key', false],
    ['_KEY', false],
    ['API-KEY', false],
    ['', false],
  ])('name %j valid: %s', (name, valid) => {
    expect(isValidEnvName(name)).toBe(valid)
  })

  it('trims the name before the rule', () => {
    expect(validateEnvName('  TOKEN ')).toBe('TOKEN')
    expect(failureOf(() => validateEnvName('to ken'))?.code).toBe('INVALID_INPUT')
  })

  it.each([
    ['', 'Env value is required'],
    [undefined, 'Env value is required'],
    ['line one\nline two', 'Env values must be single-line'],
    ['value\r', 'Env values must be single-line'],
  ])('value %j fails %j', (value, message) => {
    expect(failureOf(() => validateEnvValue(value))).toEqual(invalid(message))
  })

  it('keeps a value as given', () => {
    expect(validateEnvValue(' Bearer x ')).toBe(' Bearer x ')
  })
})

describe('enumerated inputs', () => {
  // Each row holds a function, so the throw happens inside failureOf and not while the table is
  // being built. The title shows the row index, "%#", in place of the function.
  it.each([
    [() => assertCapabilityDecision('maybe'), 'Capability decision must be allow or deny'],
    [() => assertIntegrationLevel('write'), 'Integration level must be none, read, or full'],
    [() => resolveIntegrationKind('notion'), 'Unknown integration kind: notion'],
  ])('refuses values outside the set (%#)', (run, message) => {
    expect(failureOf(run)).toEqual(invalid(message))
  })

  it('accepts the listed values and reads an absent kind as zindle', () => {
    for (const decision of ['allow', 'deny']) expect(failureOf(() => assertCapabilityDecision(decision))).toBeNull()
    for (const level of ['none', 'read', 'full']) expect(failureOf(() => assertIntegrationLevel(level))).toBeNull()
    expect(resolveIntegrationKind(undefined)).toBe('zindle')
    expect(resolveIntegrationKind('zindle')).toBe('zindle')
  })
})

describe('storage data', () => {
  // Keys are compared because the result must hold nothing: a list let through as it is would show
  // the keys "0" and "1".
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('reads %s as an empty object', (_case, text) => {
    expect(Object.keys(parseStorageData(text))).toEqual([])
  })

  it('reads a JSON object and writes it back', () => {
    const data = parseStorageData('{"b":[1,{"c":null}],"a":"x"}')
    expect(data).toEqual({ b: [1, { c: null }], a: 'x' })
    expect(serializeStorageData(data)).toBe('{"b":[1,{"c":null}],"a":"x"}')
  })

  // On an ordinary object, assigning "__proto__" sets the prototype and adds no key. The data
  // object has no prototype, so the name is stored like any other, both when parsed and when
  // written later. The expected value comes from JSON.parse because an object literal would treat
  // "__proto__" as the prototype too.
  it('stores a "__proto__" key like any other key', () => {
    const data = parseStorageData('{"__proto__":{"stored":1}}')
    expect(Object.keys(data)).toEqual(['__proto__'])
    data['constructor'] = 'also a key'
    assertStorageKeyRoom(data, '__proto__')
    expect(JSON.parse(serializeStorageData(data))).toEqual(JSON.parse('{"__proto__":{"stored":1},"constructor":"also a key"}'))
    const fresh = parseStorageData(null)
    fresh['__proto__'] = { written: true }
    expect(serializeStorageData(fresh)).toBe('{"__proto__":{"written":true}}')
  })

  // JSON.stringify returns undefined for the first two and throws for the big integer and the
  // cycle; both ways must end in the same message.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a big integer', 10n],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o })()],
  ])('refuses %s as a value', (_case, value) => {
    expect(failureOf(() => serializeStorageValue(value))).toEqual(invalid('Storage value must be JSON-serializable'))
  })

  // The keys k0 to k499 fill all 500 places. k499 exists, so it passes before the count is looked
  // at; k500 is new and meets the limit.
  it('replacing a key of a full storage passes', () => {
    const full = parseStorageData(JSON.stringify(Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i]))))
    expect(failureOf(() => assertStorageKeyRoom(full, 'k499'))).toBeNull()
    expect(failureOf(() => assertStorageKeyRoom(full, 'k500'))).toEqual(invalid('Artifact storage exceeds 500 keys'))
  })
})
