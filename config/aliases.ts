import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Import aliases shared by the renderer, main-process and test builds. */
export const aliases: Record<string, string> = {
  '@ipc': `${root}src/ipc`,
  '@main': `${root}main`,
  '@renderer': `${root}renderer/src`,
  '@zindle/ui': `${root}packages/ui/src`,
  '@zindle/whiteboard': `${root}packages/whiteboard/src`,
  '@zindle/common': `${root}packages/common/src`,
}

export const projectRoot = root
