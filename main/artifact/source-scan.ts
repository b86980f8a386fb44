// The first look at an artifact source: its blocks, and every import of its scripts with
// whole-file offsets. Both the compiler and the component graph read sources through it.
import { parse as lexModule, init as lexerReady } from 'es-module-lexer'
import { parse as parseComponent, type SFCBlock, type SFCDescriptor } from '@vue/compiler-sfc'
import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'

export interface ImportedName {
  /** "default", "*" for a namespace, or the exported name. */
  name: string
  offset: number
}

export interface SourceImport {
  specifier: string
  dynamic: boolean
  /** Empty for `import "x"`. */
  names: ImportedName[]
  /** Whole-file offset of the statement or expression. */
  offset: number
}

export interface SourceScan {
  descriptor: SFCDescriptor
  imports: SourceImport[]
}

export type ScanOutcome = { scan: SourceScan } | { diagnostic: ArtifactSourceDiagnostic }

/** 1-based line and column of a whole-file offset. */
export function positionAt(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, Math.max(0, Math.min(offset, source.length)))
  const lineStart = before.lastIndexOf('\n') + 1
  return { line: before.split('\n').length, column: before.length - lineStart + 1 }
}

export function diagnosticAt(source: string, message: string, offset: number | undefined): ArtifactSourceDiagnostic {
  return offset === undefined ? { message } : { message, ...positionAt(source, offset) }
}

// Blanks comments out while keeping every offset, so names are found where they stand.
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '))
}

const identifier = String.raw`[A-Za-z_$][\w$]*`
const quoted = String.raw`"[^"]*"|'[^']*'`

/** The bindings of an `import … from` or `export … from` clause (the text before the specifier's quote). */
function clauseNames(clause: string, clauseOffset: number): ImportedName[] {
  const text = withoutComments(clause)
  const head = /^\s*(import|export)\b/.exec(text)
  if (!head) return []
  const bodyStart = head[0].length
  const fromAt = text.search(/\bfrom\s*["']?\s*$/)
  const body = text.slice(bodyStart, fromAt < 0 ? text.length : fromAt)
  const names: ImportedName[] = []
  const add = (name: string, index: number) => names.push({ name, offset: clauseOffset + bodyStart + index })
  const braces = /\{([^}]*)\}/.exec(body)
  const namespace = /\*/.exec(body)
  const leading = new RegExp(String.raw`^\s*(${identifier})\s*(?:,|$)`).exec(body)
  if (head[1] === 'import' && leading) add('default', leading[0].indexOf(leading[1]))
  if (namespace && (!braces || namespace.index < braces.index)) add('*', namespace.index)
  if (braces) {
    const entry = new RegExp(String.raw`(${identifier}|${quoted})(?:\s+as\s+(?:${identifier}|${quoted}))?`, 'g')
    for (const match of braces[1].matchAll(entry)) {
      const raw = match[1]
      const name = raw.startsWith('"') || raw.startsWith("'") ? raw.slice(1, -1) : raw
      add(name, braces.index + 1 + (match.index ?? 0))
    }
  }
  return names
}

function scriptBlocks(descriptor: SFCDescriptor): SFCBlock[] {
  return [descriptor.script, descriptor.scriptSetup].filter((block): block is NonNullable<typeof block> => !!block)
}

function lexScript(block: SFCBlock): SourceImport[] {
  const base = block.loc.start.offset
  const [found] = lexModule(block.content)
  const imports: SourceImport[] = []
  for (const entry of found) {
    if (entry.type === 'import-meta') continue
    if (entry.type === 'dynamic') {
      imports.push({ specifier: entry.specifier ?? '', dynamic: true, names: [], offset: base + entry.importStart })
      continue
    }
    const clause = block.content.slice(entry.importStart, entry.start)
    imports.push({
      specifier: entry.specifier,
      dynamic: false,
      names: clauseNames(clause, base + entry.importStart),
      offset: base + entry.importStart,
    })
  }
  return imports
}

/** The offset a lexer failure names inside its block, when it names one. */
function lexerOffset(error: unknown, block: SFCBlock): number {
  const index = (error as { idx?: unknown }).idx
  return block.loc.start.offset + (typeof index === 'number' ? index : 0)
}

export async function scanArtifactSource(source: string): Promise<ScanOutcome> {
  await lexerReady
  const { descriptor, errors } = parseComponent(source, { filename: 'artifact.vue', sourceMap: false })
  if (errors.length > 0) {
    const first = errors[0] as { message: string; loc?: { start: { offset: number } } }
    return { diagnostic: diagnosticAt(source, first.message, first.loc?.start.offset) }
  }
  const imports: SourceImport[] = []
  for (const block of scriptBlocks(descriptor)) {
    try {
      imports.push(...lexScript(block))
    } catch (error) {
      return { diagnostic: diagnosticAt(source, 'The script block has a syntax error', lexerOffset(error, block)) }
    }
  }
  return { scan: { descriptor, imports } }
}
