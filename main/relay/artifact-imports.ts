// How an artifact source names the artifacts it imports: "@artifact/<uuid>".

export const artifactImportPattern = /@artifact\/([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})/g

/** The ids of every import in the source, in order, repeats included. */
export function artifactImportIds(source: string | undefined): string[] {
  return Array.from((source ?? '').matchAll(artifactImportPattern), (match) => match[1])
}

/** Every import whose id `localIdOf` sends to another id is rewritten to it. */
export function remapArtifactImports(source: string, localIdOf: (id: string) => string | undefined): string {
  return source.replace(artifactImportPattern, (whole, id: string) => {
    const local = localIdOf(id)
    return local !== undefined && local !== id ? `@artifact/${local}` : whole
  })
}
