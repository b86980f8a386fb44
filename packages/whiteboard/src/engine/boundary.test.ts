/*
 * Guards the engine's dependencies by reading its source text and collecting forbidden imports,
 * then loads its public index to show that it works without a browser. Strays are gathered into a
 * list and compared with an empty one, so a failure names each offending file and import at once.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const engineRoot = fileURLToPath(new URL('.', import.meta.url))
// Drawing libraries the engine may use; nothing of the interface or a UI framework.
const allowedPackages = new Set(['roughjs', 'perfect-freehand'])

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('engine boundary', () => {
  it('imports only its own modules and the drawing libraries', () => {
    const strays: string[] = []
    for (const file of sourceFiles(engineRoot)) {
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
        // Joining '..' to the file path gives its folder, from which the specifier is resolved; a
        // result that starts with '..' has left the engine.
        const inside = specifier.startsWith('.') && !relative(engineRoot, resolve(file, '..', specifier)).startsWith('..')
        // Only the part before the first slash is compared, so a subpath of an allowed package
        // passes too.
        if (!inside && !allowedPackages.has(specifier.split('/')[0])) strays.push(`${relative(engineRoot, file)}: ${specifier}`)
      }
    }
    expect(strays).toEqual([])
  })

  it('keeps the editor on top: no other folder imports it', () => {
    const strays: string[] = []
    for (const file of sourceFiles(engineRoot)) {
      const path = relative(engineRoot, file)
      // The public index re-exports every folder.
      if (path === 'index.ts' || path.split(/[\\/]/)[0] === 'editor') continue
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
        const target = relative(engineRoot, resolve(file, '..', specifier)).split(/[\\/]/)[0]
        if (specifier.startsWith('.') && target === 'editor') strays.push(`${path}: ${specifier}`)
      }
    }
    expect(strays).toEqual([])
  })

  it('loads without a DOM', async () => {
    expect(typeof document).toBe('undefined')
    // Imported here rather than at the top, so that the engine loads after the check that no
    // document exists.
    const engine = await import('./index')
    expect(engine.newElement('rectangle', { x: 0, y: 0 }).type).toBe('rectangle')
    expect(engine.measureText('ab', 'hand', 20).width).toBe(16)
  })
})
