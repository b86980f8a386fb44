// The repository is built before the artifact host that compiles sources. Start-up hands it
// this validator, which refuses every source until the host is attached and then asks the host.
import type { ArtifactSourceContext, ArtifactSourceValidator } from './frame'

export const artifactCompilerNotReadyMessage = 'Artifact compiler is not ready'

/** What the artifact host offers: resolves for a source that compiles, fails with the diagnostic. */
export interface ArtifactSourceChecker {
  validateSource(source: string, context: ArtifactSourceContext): Promise<void>
}

export interface DeferredSourceValidator {
  readonly validate: ArtifactSourceValidator
  attach(checker: ArtifactSourceChecker): void
}

export function createDeferredSourceValidator(): DeferredSourceValidator {
  let checker: ArtifactSourceChecker | null = null
  return {
    validate: async (source, context) => {
      if (!checker) throw new Error(artifactCompilerNotReadyMessage)
      await checker.validateSource(source, context)
    },
    attach(next) {
      checker = next
    },
  }
}
