// Parsing in steps must agree with JSON.parse on every text: the same value for valid JSON,
// a refusal wherever JSON.parse throws.
import { describe, expect, it } from 'vitest'
import { NotJson, parseJsonInSteps } from './capsule-json'
import { Pacer } from './pacer'

/**
 * The parser works on bytes, so each text is encoded as UTF-8 first.
 */
const parse = (text: string) => parseJsonInSteps(Buffer.from(text, 'utf8'), new Pacer())

describe('parseJsonInSteps', () => {
  // The expected value comes from JSON.parse itself, so a new row needs only a name and a text.
  it.each([
    ['a compact capsule-like object', '{"kind":"k","items":[{"id":1,"spark":{"content":"x"}},{"id":2}],"links":[]}'],
    ['pretty printing', '\n{\n  "items" : [\n    { "a" : [ 1 , 2 ] } ,\n    "two"\n  ] ,\n  "n" : -1.5e3\n}\n'],
    ['quotes and backslashes in strings', String.raw`{"a":["he said \"hi\"","ends in \\","\\\"","a\\\\\"b",{"k\"ey":"}]"}]}`],
    ['characters outside ASCII', '{"naïve":["日本語 🎉","\\u00e9"],"x":"ü"}'],
    ['empty containers', '{"a":[],"b":{},"c":[[]]}'],
    ['the last of two equal keys', '{"a":[1],"b":2,"a":[3]}'],
    ['a "__proto__" member', '{"__proto__":{"polluted":true},"items":[{"__proto__":1}]}'],
    ['a top-level array', '[{"a":1},[2,3],"s",null,true]'],
    ['a top-level scalar', ' 42 '],
    ['an empty object', '{}'],
  ])('reads %s as JSON.parse does', async (_case, text) => {
    const value = await parse(text)
    expect(value).toStrictEqual(JSON.parse(text))
    // Assigning a "__proto__" key in the plain way would replace the object's prototype instead of
    // adding a member, so the prototypes are compared as well as the contents.
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)))
  })

  it.each([
    ['nothing', ''],
    ['an unterminated string', '{"a":["abc]}'],
    ['a bracket of the wrong kind', '{"a":[1}'],
    ['a trailing comma in the object', '{"a":1,}'],
    ['a trailing comma in a list', '{"a":[1,]}'],
    ['a missing colon', '{"a" 1}'],
    ['a key that is no string', '{a:1}'],
    ['text after the value', '{"a":1} x'],
    ['two values', '1 2'],
    ['a broken word', '{"a":tru}'],
    ['an unclosed object', '{"a":[1,2]'],
    ['a byte order mark', '\ufeff{}'],
    ['a lone closing bracket', ']'],
  ])('refuses %s', async (_case, text) => {
    // Guards the table: a row whose text is in fact valid JSON fails here, before the parser is
    // asked.
    expect(() => JSON.parse(text)).toThrow()
    await expect(parse(text)).rejects.toBeInstanceOf(NotJson)
  })

  it('gives the event loop a turn between the elements of a long list', async () => {
    const text = JSON.stringify({ items: Array.from({ length: 20_000 }, (_, id) => ({ id, content: 'x'.repeat(200) })) })
    let turns = 0
    // The timer can fire only when the event loop gets a real turn; promises that merely resolve
    // one after another would leave the count at 0.
    const tick = setInterval(() => turns++, 0)
    const value = (await parseJsonInSteps(Buffer.from(text), new Pacer(undefined, 1))) as { items: unknown[] }
    clearInterval(tick)
    expect(value.items).toHaveLength(20_000)
    // More than one tick within a single parse of over 4 MB shows that the parser yields
    // repeatedly and not just once.
    expect(turns).toBeGreaterThan(1)
  })
})
