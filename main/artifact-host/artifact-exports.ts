// What "@zindle/artifact" gives an artifact. Plain data, so the compiler in main can check
// imports without loading frame code.
export const artifactModuleExports = Object.freeze(['useArtifactStorage', 'artifactFetch', 'env', 'useZindle'] as const)

export type ArtifactModuleExport = (typeof artifactModuleExports)[number]
