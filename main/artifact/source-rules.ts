// The source contract beyond what Vue itself checks: plain JavaScript and CSS in one file,
// and imports only of what the frame provides.
import type { SFCBlock } from '@vue/compiler-sfc'
import type { ArtifactSourceDiagnostic } from '@ipc/artifact-run'
import { isArtifactKitExport } from '@zindle/ui/catalogue'
import { artifactModuleExports } from '@main/artifact-host/artifact-exports'
import { diagnosticAt, type ImportedName, type SourceImport, type SourceScan } from './source-scan'

export const childArtifactPrefix = '@artifact/'
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

const allowedLangs: Record<'template' | 'script' | 'style', readonly string[]> = {
  template: ['html'],
  script: ['js', 'javascript'],
  style: ['css'],
}

const artifactExportNames: ReadonlySet<string> = new Set(artifactModuleExports)

/** The child id an "@artifact/<id>" specifier names, or null for any other specifier. */
export function childArtifactId(specifier: string): string | null {
  return specifier.startsWith(childArtifactPrefix) ? specifier.slice(childArtifactPrefix.length) : null
}

export function isArtifactId(text: string): boolean {
  return uuidPattern.test(text)
}

function blockProblem(source: string, block: SFCBlock): ArtifactSourceDiagnostic | null {
  // The block's own offset is where its content starts; its tag is what the user wrote wrong.
  const at = Math.max(0, source.lastIndexOf(`<${block.type}`, block.loc.start.offset))
  if (block.src !== undefined) {
    return diagnosticAt(source, `src= is not supported on <${block.type}>: keep the whole component in this source`, at)
  }
  const lang = block.lang?.toLowerCase()
  const kind = block.type as keyof typeof allowedLangs
  if (lang !== undefined && allowedLangs[kind] && !allowedLangs[kind].includes(lang)) {
    return diagnosticAt(source, `lang="${block.lang}" is not supported: artifacts are written in plain JavaScript and CSS`, at)
  }
  if (block.type === 'style' && block.attrs.module !== undefined) {
    return diagnosticAt(source, 'CSS modules are not supported: use a scoped style block', at)
  }
  return null
}

/** What is wrong with the blocks of a parsed source, or null. */
export function structureProblem(source: string, scan: SourceScan): ArtifactSourceDiagnostic | null {
  const { descriptor } = scan
  if (!descriptor.template) return { message: 'An artifact needs a <template> block' }
  const blocks = [descriptor.template, descriptor.script, descriptor.scriptSetup, ...descriptor.styles].filter(
    (block) => block !== null,
  )
  for (const block of blocks) {
    const problem = blockProblem(source, block)
    if (problem) return problem
  }
  return null
}

function namedOnly(source: string, names: readonly ImportedName[], module: string, known: (name: string) => boolean) {
  for (const { name, offset } of names) {
    if (name === 'default' || name === '*') {
      return diagnosticAt(source, `Import named exports from ${module}, for example import { name } from '${module}'`, offset)
    }
    if (!known(name)) return diagnosticAt(source, `"${name}" is not an export of ${module}`, offset)
  }
  return null
}

/** Where a child artifact must live for its parent to import it. */
export interface ChildLookup {
  profileId: string
  profileOf(artifactId: string): Promise<string | null>
}

async function importProblem(source: string, entry: SourceImport, children: ChildLookup): Promise<ArtifactSourceDiagnostic | null> {
  if (entry.dynamic) return diagnosticAt(source, 'Dynamic import() is not supported in artifacts', entry.offset)
  const { specifier } = entry
  if (specifier === 'vue') return null
  if (specifier === '@zindle/ui') return namedOnly(source, entry.names, specifier, isArtifactKitExport)
  if (specifier === '@zindle/artifact') return namedOnly(source, entry.names, specifier, (name) => artifactExportNames.has(name))
  const childId = childArtifactId(specifier)
  if (childId === null) {
    return diagnosticAt(
      source,
      `Cannot import "${specifier}": artifacts may import only vue, @zindle/artifact, @zindle/ui and @artifact/<id>`,
      entry.offset,
    )
  }
  if (!isArtifactId(childId)) return diagnosticAt(source, `"${specifier}" does not name an artifact id`, entry.offset)
  const other = entry.names.find(({ name }) => name !== 'default')
  if (other) return diagnosticAt(source, 'Import a child artifact by its default export only', other.offset)
  // Another profile's artifact is reported as missing: its existence is none of this profile's business.
  if ((await children.profileOf(childId)) !== children.profileId) {
    return diagnosticAt(source, `Artifact ${childId} was not found in this profile`, entry.offset)
  }
  return null
}

/** The first import the frame cannot provide, or null. */
export async function importsProblem(source: string, scan: SourceScan, children: ChildLookup): Promise<ArtifactSourceDiagnostic | null> {
  for (const entry of scan.imports) {
    const problem = await importProblem(source, entry, children)
    if (problem) return problem
  }
  return null
}
