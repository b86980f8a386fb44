/*
 * Checks `compileGlob` in three ways: a table of hand-picked pairs, a comparison with a plain
 * regular expression over 3,000 generated pairs, and one glob that would make a backtracking
 * matcher explode. The table pins the rules one by one, while the generated pairs look for
 * combinations nobody wrote down.
 */
import { describe, expect, it } from 'vitest'
import { compileGlob } from './glob'

describe('compileGlob', () => {
  it.each([
    ['*.md', 'notes.md', true],
    ['*.md', 'docs/notes.md', false],
    ['**.md', 'docs/notes.md', true],
    ['**/*.md', 'docs/inner/notes.md', true],
    ['**/*.md', 'notes.md', false],
    ['docs/*.md', 'docs/a.md', true],
    ['docs/*.md', 'docs/inner/a.md', false],
    ['?.md', 'a.md', true],
    ['?.md', '/.md', false],
    ['?.md', 'ab.md', false],
    ['*', '', true],
    ['', '', true],
    ['', 'a', false],
    ['README.MD', 'readme.md', true],
    ['Ünïcode.md', 'üNÏCODE.md', true],
    // Characters that mean something in regular expressions are literals.
    ['a.b', 'axb', false],
    ['a.b', 'a.b', true],
    ['a+b', 'aab', false],
    ['(x)|y', '(x)|y', true],
    ['(x)|y', 'y', false],
    ['[ab].md', 'a.md', false],
    ['[ab].md', '[ab].md', true],
    ['^a$', '^a$', true],
    ['\\d', '\\d', true],
    ['\\d', '5', false],
    ['{a,b}', 'a', false],
    // Runs of stars match what "**" matches.
    ['a***b', 'a/x/b', true],
    ['a*b', 'a/b', false],
  ])('%j against %j: %s', (glob, text, expected) => {
    expect(compileGlob(glob)(text)).toBe(expected)
  })

  it('gives the same answers as the escaped regular expression it stands for', () => {
    // A run of stars first shrinks to one control character, so that splitting into characters
    // keeps it whole. The `s` flag lets `.*` cross line breaks, and `i` drops case.
    const toRegex = (glob: string) =>
      new RegExp(
        '^' +
          glob
            .replace(/\*{2,}/g, '\u0001')
            .split('')
            .map((char) =>
              char === '\u0001' ? '.*' : char === '*' ? '[^/]*' : char === '?' ? '[^/]' : char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
            )
            .join('') +
          '$',
        'is',
      )
    // A fixed seed makes every run test the same pairs. The product stays far below 2^53, so the
    // arithmetic is exact.
    let seed = 7
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet[(seed = (seed * 48271) % 2147483647) % alphabet.length]).join('')
    for (let round = 0; round < 3_000; round++) {
      // Lengths cycle through 1 to 7 here and 0 to 8 for the text, so empty texts occur too.
      const glob = pick('ab*?/.', 1 + (round % 7))
      const text = pick('abAB/.', round % 9)
      expect(compileGlob(glob)(text), `${glob} against ${text}`).toBe(toRegex(glob).test(text))
    }
  })

  it('answers a pathological glob against a long name at once', () => {
    const glob = `${'*a'.repeat(40)}b`
    const text = 'a'.repeat(10_000)
    const matches = compileGlob(glob)
    expect(matches(text)).toBe(false)
    expect(matches(`${text}b`)).toBe(true)
  })
})
