// Data changes announced by a page and the agent's file-system grants with their access log.
import { fsGrantPathWarning, grantPathsOf } from './fs-grant-path'
import { dataChangeFromPage } from './page-data-change'
import type { RequestRoutes } from './request-route'

export const fsGrantRoutes = {
  EMIT_DATA_CHANGE: {
    // The page's payload is converted before it is emitted, so if the conversion throws, no change
    // goes out.
    run(payload, { context }) {
      context.changes.emit(dataChangeFromPage(payload))
      return true as const
    },
  },
  LIST_FS_CAPABILITIES: {
    run: ({ profileId }, { context }) => context.gateway.listFsCapabilities({ profileId }),
  },
  SET_FS_CAPABILITY: {
    async run(payload, { context, shell }) {
      // Resolving comes before the write, so a path that breaks the rules rejects the request with
      // nothing saved.
      const paths = await grantPathsOf(payload, shell.homeDir())
      const { profileId, decision, levels } = payload
      // The fields are picked one by one and the resolved paths added, so the raw paths from the
      // page never reach the gateway.
      const grant = await context.gateway.setFsCapability({ profileId, decision, levels, ...paths })
      // The check runs on the stored path after saving. It only adds a note to the answer: a grant
      // for a folder that does not exist yet stays in place.
      return { ...grant, warning: await fsGrantPathWarning(grant.pathResolved) }
    },
    then: [({ payload }, { context }) => context.onFsCapabilityChanged(payload.profileId)],
  },
  // Only the agent's own grants: a page cannot name another principal.
  DELETE_FS_CAPABILITY: {
    run: ({ profileId, pathResolved }, { context }) => context.gateway.deleteFsCapability({ profileId, pathResolved }),
    then: [({ payload }, { context }) => context.onFsCapabilityChanged(payload.profileId)],
  },
  CLEAR_FS_CAPABILITIES: {
    // Just the profile id is passed on, so further fields in the payload have no effect on what is
    // cleared.
    run: ({ profileId }, { context }) => context.gateway.clearFsCapabilities({ profileId }),
    then: [({ payload }, { context }) => context.onFsCapabilityChanged(payload.profileId)],
  },
  RESPOND_FS_CAPABILITY: { run: (payload, { context }) => context.fsGrants.respond(payload) },
  LIST_FS_ACCESS_LOG: { run: (payload, { context }) => context.gateway.listFsAccessLog(payload) },
  CLEAR_FS_ACCESS_LOG: {
    // Clearing the log has its own callback, separate from the one for changed grants, since the
    // grants themselves stay untouched.
    run: ({ profileId }, { context }) => context.gateway.clearFsAccessLog({ profileId }),
    then: [({ payload }, { context }) => context.onFsAccessLogChanged(payload.profileId)],
  },
} satisfies Partial<RequestRoutes>
