// Exporting and importing whole profiles as capsule files, through the file dialogs.
import { z } from 'zod'
import type { FileFilter } from '@main/shell'
import { capsuleExtension, defaultCapsulePath } from './capsule-file-name'
import type { ChosenCapsuleFiles } from './chosen-capsule-files'
import type { RequestRoutes } from './request-route'

const capsuleFilter: FileFilter = { name: 'Zindle profile', extensions: [capsuleExtension] }

export function capsuleRoutes(chosen: ChosenCapsuleFiles) {
  return {
    EXPORT_PROFILE_CAPSULE: {
      payload: z.object({ profileId: z.string().min(1) }),
      async run({ profileId }, { context, event, shell }) {
        const profile = await context.gateway.getProfile(profileId)
        const choice = await shell.dialogs.showSaveDialog(event.sender, {
          title: 'Export profile capsule',
          defaultPath: defaultCapsulePath(profile?.name, shell.documentsDir()),
          filters: [capsuleFilter],
        })
        if (choice.canceled || !choice.filePath) return null
        return context.capsule.exportProfile(profileId, choice.filePath)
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
      run(payload, { context }) {
        chosen.assertChosen(payload.path)
        return context.capsule.importCapsule(payload)
      },
      then: [
        ({ data }, { context }) =>
          context.changes.emit({ profileId: data.profile.id, tree: true, labels: true, artifacts: true, boards: true }),
      ],
    },
  } satisfies Partial<RequestRoutes>
}
