import { artifactsApi } from '../../ipc/api'

// An artifact never changes its profile, so every host of the page shares one answer per artifact.
const profileByArtifact = new Map<string, string>()

export async function resolveArtifactProfileId(artifactId: string): Promise<string> {
  const cached = profileByArtifact.get(artifactId)
  if (cached !== undefined) return cached
  const artifact = await artifactsApi.get(artifactId)
  if (!artifact) throw new Error('Artifact bridge route could not resolve its artifact')
  profileByArtifact.set(artifactId, artifact.profileId)
  return artifact.profileId
}
