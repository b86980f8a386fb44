// Artifact records and their labels. Writes announce a data change for the artifact's profile.
import type { RequestRoutes } from './request-route'

export const artifactRecordRoutes = {
  LIST_ARTIFACTS: { run: (payload, { context }) => context.gateway.listArtifacts(payload) },
  GET_ARTIFACT: { run: ({ id }, { context }) => context.gateway.getArtifact(id) },
  UPDATE_ARTIFACT: {
    // The announcement takes profile and id from the updated record that comes back, so this route
    // needs no separate read.
    run: (payload, { context }) => context.gateway.updateArtifact(payload),
    then: [
      ({ data }, { context }) =>
        context.changes.emit({ profileId: data.profileId, artifacts: true, labels: true, artifactIds: [data.id] }),
    ],
  },
  DELETE_ARTIFACT: {
    async run({ id }, { context }) {
      // The record is the only source of the profile to announce, so it is read while it still
      // exists.
      const artifact = await context.gateway.getArtifact(id)
      // A rejected delete leaves the handler here, and the fetches, sessions and windows of the
      // still existing artifact stay as they are.
      await context.gateway.deleteArtifact({ id })
      // What ran the deleted artifact ends with it: fetches, sessions, then its windows, the
      // source editor without asking.
      context.artifactFetch.abortArtifact(id)
      context.artifactHost.releaseForArtifact(id)
      context.artifactWindows.closeForArtifact(id)
      // With no record found there is no profile to address. The delete and the clean-up above
      // have run all the same, and only the announcement is dropped.
      if (artifact) context.changes.emit({ profileId: artifact.profileId, artifacts: true })
    },
  },
  LIST_ARTIFACT_LABELS: { run: (payload, { context }) => context.gateway.listArtifactLabels(payload) },
  ADD_ARTIFACT_LABEL: {
    async run(payload, { context }) {
      // The payload names the artifact but not its profile, which the change event needs. The
      // labels returned by the write are the answer to the page.
      const artifact = await context.gateway.getArtifact(payload.artifactId)
      const labels = await context.gateway.addArtifactLabel(payload)
      if (artifact) context.changes.emit({ profileId: artifact.profileId, artifacts: true, labels: true })
      return labels
    },
  },
  REMOVE_ARTIFACT_LABEL: {
    async run(payload, { context }) {
      const artifact = await context.gateway.getArtifact(payload.artifactId)
      const labels = await context.gateway.removeArtifactLabel(payload)
      // Reached only once the removal has succeeded, so a rejected write announces nothing.
      if (artifact) context.changes.emit({ profileId: artifact.profileId, artifacts: true, labels: true })
      return labels
    },
  },
} satisfies Partial<RequestRoutes>
