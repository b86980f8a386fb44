// One artifact source to the ES module and the CSS its frame loads. Imports are rewritten to
// addresses on the artifact host: the runtime files under /host/ and child artifacts next to
// the module itself, so the output is the same for every session and port.
import { createHash } from 'node:crypto'
import { init as lexerReady, parse as lexModule } from 'es-module-lexer'
import {
  babelParse,
  compileScript,
  compileStyle,
  compileTemplate,
  type SFCBlock,
  type SFCDescriptor,
  type SFCScriptBlock,
} from '@vue/compiler-sfc'
import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'
import { childArtifactId } from './source-rules'
import { diagnosticAt } from './source-scan'

export interface CompiledArtifact {
  js: string
  css: string
}

export type CompileOutcome = { compiled: CompiledArtifact } | { diagnostic: ArtifactSourceDiagnostic }

const hostModules: Record<string, string> = {
  vue: '/host/vue.js',
  '@zindle/ui': '/host/ui.js',
  '@zindle/artifact': '/host/artifact.js',
}

const fileName = 'Artifact.vue'
const componentVar = '_sfc_main'

/** The address a compiled module imports in place of a specifier of the source. */
export function hostSpecifier(specifier: string): string | null {
  const childId = childArtifactId(specifier)
  return childId !== null ? `./${childId}.js` : (hostModules[specifier] ?? null)
}

/** The scope attribute of an artifact's scoped styles: stable per artifact, distinct between them. */
export function scopeIdOf(artifactId: string): string {
  return createHash('sha256').update(artifactId).digest('hex').slice(0, 8)
}

class CompileFailure extends Error {
  constructor(readonly diagnostic: ArtifactSourceDiagnostic) {
    super(diagnostic.message)
  }
}

function firstLine(message: string): string {
  return message.replace(/^\[@?vue\/compiler-sfc\]\s*/, '').split('\n')[0].trim()
}

/** Babel reports offsets inside the script it parsed; find which block failed to place it. */
function scriptSyntaxOffset(descriptor: SFCDescriptor): number | undefined {
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (!block) continue
    try {
      babelParse(block.content, { sourceType: 'module' })
    } catch (error) {
      const pos = (error as { pos?: unknown }).pos
      return block.loc.start.offset + (typeof pos === 'number' ? pos : 0)
    }
  }
  return undefined
}

function scriptDiagnostic(source: string, descriptor: SFCDescriptor, error: unknown): ArtifactSourceDiagnostic {
  const failure = error as { message?: string; pos?: unknown; loc?: { start?: { offset?: number } } }
  const message = firstLine(failure.message ?? 'The script could not be compiled').replace(/\s*\(\d+:\d+\)$/, '')
  if (typeof failure.pos === 'number') return diagnosticAt(source, message, scriptSyntaxOffset(descriptor))
  return diagnosticAt(source, message, failure.loc?.start?.offset)
}

function compileComponentScript(source: string, descriptor: SFCDescriptor, id: string): SFCScriptBlock {
  try {
    return compileScript(descriptor, { id, isProd: true, inlineTemplate: true, genDefaultAs: componentVar })
  } catch (error) {
    throw new CompileFailure(scriptDiagnostic(source, descriptor, error))
  }
}

/** A component without `<script setup>`: its options object, and the template compiled apart. */
function optionsComponent(source: string, descriptor: SFCDescriptor, id: string): string {
  const script = descriptor.script ? compileComponentScript(source, descriptor, id) : null
  const template = descriptor.template!
  const result = compileTemplate({
    source: template.content,
    ast: template.ast,
    filename: fileName,
    id,
    scoped: descriptor.styles.some((style) => style.scoped),
    slotted: descriptor.slotted,
    isProd: true,
    compilerOptions: { bindingMetadata: script?.bindings },
  })
  const [error] = result.errors
  if (error) {
    const failure = typeof error === 'string' ? { message: error } : error
    throw new CompileFailure(diagnosticAt(source, firstLine(failure.message), 'loc' in failure ? failure.loc?.start.offset : undefined))
  }
  const render = result.code.replace(/\bexport function render\(/, 'function _sfc_render(')
  return [script ? script.content : `const ${componentVar} = {}`, render, `${componentVar}.render = _sfc_render`].join('\n')
}

/** Offset within the file of a line and column that a CSS parser reports inside a style block. */
function styleOffset(block: SFCBlock, line: number | undefined, column: number | undefined): number {
  if (line === undefined) return block.loc.start.offset
  const lines = block.content.split('\n')
  const within = lines.slice(0, line - 1).reduce((sum, text) => sum + text.length + 1, 0) + Math.max(0, (column ?? 1) - 1)
  return block.loc.start.offset + within
}

function compileStyles(source: string, descriptor: SFCDescriptor, id: string): string {
  const sheets: string[] = []
  for (const style of descriptor.styles) {
    const result = compileStyle({ source: style.content, filename: fileName, id: `data-v-${id}`, scoped: style.scoped, isProd: true, trim: true })
    const [error] = result.errors
    if (error) {
      const failure = error as Error & { reason?: string; line?: number; column?: number }
      const message = failure.reason ?? firstLine(failure.message)
      throw new CompileFailure(diagnosticAt(source, `CSS: ${message}`, styleOffset(style, failure.line, failure.column)))
    }
    sheets.push(result.code)
  }
  return sheets.join('\n')
}

/** Rewrites every import to a host address; a dynamic import (possible in template expressions) fails. */
function rewriteImports(code: string): string {
  const [imports] = lexModule(code)
  let output = code
  for (const entry of [...imports].reverse()) {
    if (entry.type === 'import-meta') continue
    if (entry.type === 'dynamic') throw new CompileFailure({ message: 'Dynamic import() is not supported in artifacts' })
    const target = hostSpecifier(entry.specifier)
    if (target === null) throw new CompileFailure({ message: `Cannot import "${entry.specifier}"` })
    output = output.slice(0, entry.start) + target + output.slice(entry.end)
  }
  return output
}

/** Compiles a source whose blocks and imports already passed the source rules. */
export async function compileArtifact(artifactId: string, source: string, descriptor: SFCDescriptor): Promise<CompileOutcome> {
  await lexerReady
  const id = scopeIdOf(artifactId)
  try {
    const component = descriptor.scriptSetup
      ? compileComponentScript(source, descriptor, id).content
      : optionsComponent(source, descriptor, id)
    const css = compileStyles(source, descriptor, id)
    const scoped = descriptor.styles.some((style) => style.scoped)
    const js = rewriteImports(
      [component, scoped ? `${componentVar}.__scopeId = ${JSON.stringify(`data-v-${id}`)}` : '', `export default ${componentVar}`]
        .filter(Boolean)
        .join('\n'),
    )
    return { compiled: { js, css } }
  } catch (error) {
    if (error instanceof CompileFailure) return { diagnostic: error.diagnostic }
    throw error
  }
}
