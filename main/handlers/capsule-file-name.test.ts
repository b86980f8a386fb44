/*
 * Pins down how a profile name becomes a proposed file name: trimming, replaced characters,
 * collapsed whitespace, the 80-unit limit and the fallback for an empty name. The later cases
 * check the full path built from it.
 */
import { describe, expect, it } from 'vitest'
import { capsuleFileName, defaultCapsulePath } from './capsule-file-name'

/**
 * One character but two UTF-16 units, so 78 letters plus this make exactly 80 and survive the cut
 * whole.
 */
const emoji = '\u{1F600}'

describe('capsule file names', () => {
  it.each([
    ['  Work: notes/old  ', 'Work- notes-old'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['runs <<::>> collapse', 'runs - collapse'],
    ['tabs\tand\n\nlines  and   spaces', 'tabs and lines and spaces'],
    ['x'.repeat(100), 'x'.repeat(80)],
    // The emoji's two halves sit at 80 and 81: the cut drops both rather than keep one.
    [`${'x'.repeat(79)}${emoji}tail`, 'x'.repeat(79)],
    [`${'x'.repeat(78)}${emoji}tail`, `${'x'.repeat(78)}${emoji}`],
    ['', 'profile'],
    ['   ', 'profile'],
    [undefined, 'profile'],
    ['Résumé 2024', 'Résumé 2024'],
  ])('%j proposes %j', (name, expected) => {
    expect(capsuleFileName(name)).toBe(expected)
  })

  it('proposes the name with the extension in the documents folder', () => {
    expect(defaultCapsulePath(' Work: notes/old ', '/home/ada/Documents')).toBe('/home/ada/Documents/Work- notes-old.zindle')
    expect(defaultCapsulePath(undefined, '/home/ada/Documents')).toBe('/home/ada/Documents/profile.zindle')
  })

  it('never leaves a path separator or a dot-dot step in the name', () => {
    // Each slash becomes a dash, giving `..-..-etc-passwd`. The dots remain, but without
    // separators the path join sees a single segment and does not climb.
    expect(defaultCapsulePath('../../etc/passwd', '/docs')).toBe('/docs/..-..-etc-passwd.zindle')
  })
})
