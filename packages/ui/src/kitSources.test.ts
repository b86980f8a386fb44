/*
 * Walks the kit's folders recursively, reads the source text of each `.vue` file and demands that
 * exactly one of them contains the word `v-html`. The match is textual, so even a mention in a
 * comment counts.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

const kitRoot = import.meta.dirname

function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

// Raw markup reaches the page through the one component that sanitises it first.
it('only VHTMLCard inserts markup with v-html', () => {
  const inserting = vueFiles(kitRoot)
    .filter((file) => /\bv-html\b/.test(readFileSync(file, 'utf8')))
    .map((file) => relative(kitRoot, file))
  expect(inserting).toEqual(['controls/VHTMLCard.vue'])
})
