// Exporting and importing whole profiles as capsule files, through the file dialogs. Both run
// as the window's cancellable work and tell that window how far they are.
import { z } from 'zod'
import type { CapsuleOperation } from '@ipc/capsule'
import type { CapsuleWork } from '@main/capsule/capsule.service'
import type { AppWindow, FileFilter } from '@main/shell'
import { capsuleExtension, defaultCapsulePath } from './capsule-file-name'
import type { ChosenCapsuleFiles } from './chosen-capsule-files'
import type { HandlerScope, RequestRoutes } from './request-route'

const capsuleFilter: FileFilter = { name: 'Zindle profile', extensions: [capsuleExtension] }

// Often enough for a bar that moves, seldom enough not to flood the window.
const progressIntervalMs = 50

/** Progress pushed to the window that asked, the first and last figures always. */
function progressTo(window: AppWindow, operation: CapsuleOperation): NonNullable<CapsuleWork['onProgress']> {
  let sentAt = -Infinity
  return (done, total) => {
    const now = performance.now()
    if (done !== 0 && done !== total && now - sentAt < progressIntervalMs) return
    sentAt = now
    if (!window.isDestroyed()) window.send('PROFILE_CAPSULE_PROGRESS', { operation, done, total })
  }
}

/** The service's work as the window's job: null when the window cancelled it. */
function asJob<T>({ context, event }: HandlerScope, operation: CapsuleOperation, work: (job: CapsuleWork) => Promise<T>) {
  return context.capsule.jobs.run(event.sender.id, operation, (signal) => work({ signal, onProgress: progressTo(event.sender, operation) }))
}

export function capsuleRoutes(chosen: ChosenCapsuleFiles) {
  return {
    EXPORT_PROFILE_CAPSULE: {
      payload: z.object({ profileId: z.string().min(1) }),
      async run({ profileId }, scope) {
        const { context, event, shell } = scope
        const profile = await context.gateway.getProfile(profileId)
        const choice = await shell.dialogs.showSaveDialog(event.sender, {
          title: 'Export profile capsule',
          defaultPath: defaultCapsulePath(profile?.name, shell.documentsDir()),
          filters: [capsuleFilter],
        })
        if (choice.canceled || !choice.filePath) return null
        const path = choice.filePath
        return asJob(scope, 'export', (job) => context.capsule.exportProfile(profileId, path, job))
      },
    },
    CHOOSE_PROFILE_CAPSULE: {
      async run(_payload, { context, event, shell }) {
        const choice = await shell.dialogs.showOpenDialog(event.sender, {
          title: 'Choose a Zindle profile capsule',
          properties: ['openFile'],
          filters: [capsuleFilter],
        })
        const path = choice.canceled ? undefined : choice.filePaths[0]
        if (!path) return null
        const summary = await context.capsule.inspectCapsule(path)
        // The page imports by the summary's path, which the service may have written differently.
        chosen.remember(path)
        chosen.remember(summary.path)
        return summary
      },
    },
    IMPORT_PROFILE_CAPSULE: {
      payload: z.object({ path: z.string(), name: z.string() }),
      run(payload, scope) {
        chosen.assertChosen(payload.path)
        return asJob(scope, 'import', (job) => scope.context.capsule.importCapsule(payload, job))
      },
      then: [
        ({ data }, { context }) => {
          if (data) context.changes.emit({ profileId: data.profile.id, tree: true, labels: true, artifacts: true, boards: true })
        },
      ],
    },
    CANCEL_PROFILE_CAPSULE: {
      run({ operation }, { context, event }) {
        return { cancelled: context.capsule.jobs.cancel(event.sender.id, operation) }
      },
    },
  } satisfies Partial<RequestRoutes>
}
