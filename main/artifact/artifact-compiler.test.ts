/*
 * Runs whole component sources through the real scanner, rules and Vue compiler, and replaces only
 * the profile lookup, with a spy over a small table. The first tests look at accepted sources and
 * the code they compile to, and a table of refused sources then pins the exact message and
 * position of each diagnostic. The last two use the spy's recorded calls to tell what is answered
 * from the cache from what is looked up again. Each test builds its own compiler, so neither
 * cached analyses nor call counts pass from one to another.
 */
import { describe, expect, it, vi } from 'vitest'
import { ArtifactCompiler } from './artifact-compiler'
import { scopeIdOf } from './compile-artifact'

const child = '0b7c7e4e-1c1a-4c5e-9a57-6f0f2f1d2a01'
const foreign = '0b7c7e4e-1c1a-4c5e-9a57-6f0f2f1d2a02'
const missing = '0b7c7e4e-1c1a-4c5e-9a57-6f0f2f1d2a03'
/**
 * The missing id has no entry, so its lookup gives null, while foreign resolves to p2. Both end in
 * the same "was not found in this profile" message, which does not reveal that the foreign
 * artifact exists.
 */
const profiles: Record<string, string> = { [child]: 'p1', [foreign]: 'p2' }

/**
 * The spy is returned beside the compiler so that a test can count lookups. Calling this twice
 * within a test would give two separate caches.
 */
function compiler() {
  const profileOf = vi.fn(async (id: string) => profiles[id] ?? null)
  return { compiler: new ArtifactCompiler(profileOf), profileOf }
}

/**
 * The profile has to equal the one listed for child, or the valid source below would be refused.
 */
const context = { profileId: 'p1', artifactId: 'root-id' }

/**
 * Imports from all four permitted kinds of specifier, with a scoped style so that the output
 * carries a scope id. The child id occurs once, which a later test relies on when it swaps that id
 * with a single replace.
 */
const valid = `<template>
  <VButton @click="count++">{{ count }}</VButton>
  <Child />
</template>
<script setup>
import { ref } from 'vue'
import { VButton } from '@zindle/ui'
import { useArtifactStorage } from '@zindle/artifact'
import Child from '@artifact/${child}'
const count = ref(0)
const storage = useArtifactStorage()
</script>
<style scoped>
.x { color: var(--zindle-text); }
</style>
`

describe('the artifact compiler', () => {
  it('compiles a valid source to a module that imports host addresses, with scoped CSS', async () => {
    const outcome = await compiler().compiler.check(valid, context)
    // Throwing narrows the union for the lines below and puts the diagnostic's text in the test
    // report.
    if (!('compiled' in outcome)) throw new Error(outcome.diagnostic.message)
    const { js, css } = outcome.compiled
    // The quotes differ because rewriting replaces just the text between them: the template
    // helpers' import that Vue generates uses double quotes, while the imports written in the
    // source keep their single ones.
    expect(js).toContain('"/host/vue.js"')
    expect(js).toContain("'/host/ui.js'")
    expect(js).toContain("'/host/artifact.js'")
    expect(js).toContain(`'./${child}.js'`)
    expect(js).not.toMatch(/from ['"](vue|@zindle\/ui|@artifact\/)/)
    // The scope id is the first eight hex digits of the SHA-256 of the artifact id. The module and
    // the stylesheet must carry the same one, or the scoped rules would match none of the rendered
    // elements.
    expect(js).toContain(`__scopeId = "data-v-${scopeIdOf('root-id')}"`)
    expect(js).toMatch(/export default _sfc_main\s*$/)
    expect(css).toContain(`[data-v-${scopeIdOf('root-id')}]`)
  })

  it.each([
    ['a template alone', '<template><p>hi</p></template>'],
    ['an options script', '<template><p>{{ n }}</p></template>\n<script>\nexport default { data: () => ({ n: 1 }) }\n</script>'],
    ['lang="js" and an unscoped style', '<template><p/></template><script setup lang="js">const a = 1</script><style>p { margin: 0 }</style>'],
    ['a kit directive and vue namespace', "<template><p v-click-outside=\"f\"/></template><script setup>import * as Vue from 'vue'\nimport { vClickOutside } from '@zindle/ui'\nconst f = () => Vue.nextTick()</script>"],
  ])('accepts %s', async (_case, source) => {
    const outcome = await compiler().compiler.check(source, context)
    // Comparing the diagnostic with null, rather than testing a boolean, makes a failure print the
    // message and position.
    expect('compiled' in outcome ? null : outcome.diagnostic).toBeNull()
  })

  // Positions are 1-based and count from the start of the whole file.
  it.each([
    ['lang="ts"', '<template><p/></template>\n<script setup lang="ts">\nconst a: number = 1\n</script>', { message: 'lang="ts" is not supported: artifacts are written in plain JavaScript and CSS', line: 2, column: 1 }],
    ['a template in pug', '<template lang="pug">p hi</template>', { message: 'lang="pug" is not supported: artifacts are written in plain JavaScript and CSS', line: 1, column: 1 }],
    ['src= on a style', '<template><p/></template>\n<style src="./a.css"></style>', { message: 'src= is not supported on <style>: keep the whole component in this source', line: 2, column: 1 }],
    ['src= on a script', '<template><p/></template><script src="./a.js"></script>', { message: 'src= is not supported on <script>: keep the whole component in this source', line: 1, column: 26 }],
    ['CSS modules', '<template><p/></template>\n<style module>.a{}</style>', { message: 'CSS modules are not supported: use a scoped style block', line: 2, column: 1 }],
    ['no template', '<script setup>\nconst a = 1\n</script>', { message: 'An artifact needs a <template> block' }],
    ['an unknown package', "<template><p/></template>\n<script setup>\nimport _ from 'lodash'\n</script>", { message: 'Cannot import "lodash": artifacts may import only vue, @zindle/artifact, @zindle/ui and @artifact/<id>', line: 3, column: 1 }],
    ['an unknown kit name', "<template><p/></template>\n<script setup>\nimport { VButton, VRocket } from '@zindle/ui'\n</script>", { message: '"VRocket" is not an export of @zindle/ui', line: 3, column: 19 }],
    ['a kit default import', "<template><p/></template>\n<script setup>\nimport UI from '@zindle/ui'\n</script>", { message: "Import named exports from @zindle/ui, for example import { name } from '@zindle/ui'", line: 3, column: 8 }],
    ['a kit namespace import', "<template><p/></template>\n<script setup>\nimport * as UI from '@zindle/ui'\n</script>", { message: "Import named exports from @zindle/ui, for example import { name } from '@zindle/ui'", line: 3, column: 8 }],
    ['an unknown runtime name', "<template><p/></template>\n<script setup>\nimport { env, secrets } from '@zindle/artifact'\n</script>", { message: '"secrets" is not an export of @zindle/artifact', line: 3, column: 15 }],
    ['a child that is no id', "<template><p/></template>\n<script setup>\nimport C from '@artifact/chart'\n</script>", { message: '"@artifact/chart" does not name an artifact id', line: 3, column: 1 }],
    ['a missing child', `<template><p/></template>\n<script setup>\nimport C from '@artifact/${missing}'\n</script>`, { message: `Artifact ${missing} was not found in this profile`, line: 3, column: 1 }],
    ['a child of another profile', `<template><p/></template>\n<script setup>\nimport C from '@artifact/${foreign}'\n</script>`, { message: `Artifact ${foreign} was not found in this profile`, line: 3, column: 1 }],
    ['a named child import', `<template><p/></template>\n<script setup>\nimport { C } from '@artifact/${child}'\n</script>`, { message: 'Import a child artifact by its default export only', line: 3, column: 10 }],
    ['a dynamic import in the script', "<template><p/></template>\n<script setup>\nconst m = import('vue')\n</script>", { message: 'Dynamic import() is not supported in artifacts', line: 3, column: 11 }],
    ['a dynamic import in the template', "<template><p>{{ import('vue') }}</p></template>", { message: 'Dynamic import() is not supported in artifacts' }],
    ['a script syntax error', '<template><p/></template>\n<script setup>\nconst a = 1\nconst b = ;\n</script>', { message: 'Unexpected token', line: 4, column: 11 }],
    ['a template expression error', '<template>\n  <p>{{ a. }}</p>\n</template>', { message: 'Error parsing JavaScript expression: Unexpected token (1:3)', line: 2, column: 9 }],
    ['a template directive error', '<template>\n  <p v-for="x"></p>\n</template>\n<script setup>\nconst a = 1\n</script>', { message: 'v-for has invalid expression.', line: 2, column: 6 }],
    ['an unclosed element', '<template>\n  <div><span></div>\n</template>', { message: 'Element is missing end tag.', line: 2, column: 8 }],
    ['a style syntax error', '<template><p/></template>\n<style scoped>\n.a { color: red;\n</style>', { message: 'CSS: Unclosed block', line: 3, column: 1 }],
  ])('refuses %s', async (_case, source, diagnostic) => {
    const { compiler: subject } = compiler()
    // Positions refer to the whole file, not the block: a script that follows the 25 characters of
    // <template><p/></template> is reported at column 26. Because toEqual ignores undefined
    // properties but not defined ones, the cases listed without a line also check that no position
    // is given.
    expect(await subject.inspect(source, context)).toEqual(diagnostic)
  })

  it('checks child artifacts on every call but compiles a source once per artifact', async () => {
    const { compiler: subject, profileOf } = compiler()
    const first = await subject.check(valid, context)
    const second = await subject.check(valid, context)
    expect(second).toEqual(first)
    // The source has one child import, so two checks make two lookups even though the second
    // reuses the cached analysis.
    expect(profileOf).toHaveBeenCalledTimes(2)
    // The artifact id is part of the cache key because the scope id derived from it is written
    // into the output. Sharing one entry would give this artifact the styles' scope of the first.
    const other = await subject.check(valid, { ...context, artifactId: 'other-id' })
    expect('compiled' in other && other.compiled.js).toContain(scopeIdOf('other-id'))
  })

  it('counts an import written in the same step as present, without asking the store', async () => {
    const { compiler: subject, profileOf } = compiler()
    const importsMissing = valid.replace(child, missing)
    // Shows that the id is refused without alongside, so the later success can come from nothing
    // else. It also leaves the analysis cached, which is harmless because the answer about
    // children is not stored with it.
    const refused = await subject.check(importsMissing, context)
    expect('diagnostic' in refused).toBe(true)
    // Drops the lookup recorded by the refused check but keeps the spy's implementation. Without
    // this the last assertion would fail on that earlier call.
    profileOf.mockClear()
    const alongside = await subject.check(importsMissing, { ...context, alongside: new Set([missing]) })
    expect('compiled' in alongside).toBe(true)
    // An id in alongside is answered with the context's own profile before the lookup is reached.
    expect(profileOf).not.toHaveBeenCalledWith(missing)
  })
})
