// The three one-way messages: no reply, and a failure reaches only the log.
import type { OneWayRoutes } from './request-route'

export const oneWayRoutes: OneWayRoutes = {
  // Only the main window shows the current profile; another window must not move the agent.
  SET_ACTIVE_PROFILE: {
    run(profileId, { context, event, shell }) {
      if (shell.isMainWindow(event.sender)) context.activeProfile.set(profileId)
    },
  },
  SET_ARTIFACT_EDITOR_DIRTY: {
    run: ({ dirty }, { context, event }) => context.artifactWindows.setEditorDirty(event.sender.id, dirty),
  },
  CONFIRM_ARTIFACT_EDITOR_CLOSE: {
    run: ({ discard }, { context, event }) => context.artifactWindows.confirmEditorClose(event.sender.id, discard),
  },
}
