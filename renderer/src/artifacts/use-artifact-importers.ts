// The artifacts that import one, as its delete dialog names them: asked each time the dialog
// opens; an answer for an earlier opening or another artifact is dropped.
import type { ArtifactImporter } from '@ipc/artifact-run'
import { ref, watch } from 'vue'
import { artifactsApi } from '../ipc/api/artifacts'
import { errorMessage } from '../ipc/ipc-error'

export function useArtifactImporters(artifactId: () => string | null) {
  const importers = ref<ArtifactImporter[]>([])
  const error = ref<string | null>(null)
  let load = 0

  watch(
    artifactId,
    async (id) => {
      const current = ++load
      importers.value = []
      error.value = null
      if (id === null) return
      try {
        const found = await artifactsApi.importers(id)
        if (current === load) importers.value = found
      } catch (failure) {
        if (current === load) error.value = errorMessage(failure)
      }
    },
    { immediate: true },
  )

  return { importers, error }
}
