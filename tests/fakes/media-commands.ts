// The browser runner's way to emulate the user's media preferences (colour scheme, motion) on the test page.
import type { BrowserCommand } from 'vitest/node'
import type {} from '@vitest/browser-playwright'

export interface EmulatedMedia {
  readonly colorScheme?: 'light' | 'dark' | 'no-preference' | null
  readonly reducedMotion?: 'reduce' | 'no-preference' | null
}

const emulateMedia: BrowserCommand<[EmulatedMedia]> = async (context, media) => {
  await context.page.emulateMedia(media)
}

export const mediaCommands = { emulateMedia }

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia: (media: EmulatedMedia) => Promise<void>
  }
}
