// The running app for a benchmark: started headless on free ports, its page sized as a large
// window, with one profile made the default so that the shell opens on it.
import type { Page } from 'playwright-core'
import { nameDefaultProfile, okData, replyChannelOf } from '../tests/e2e/bridge-call'
import { startApp, type RunningApp } from '../tests/e2e/harness'

/** Calls a bridge method and answers the data of its "OK" reply. */
export const callBridge = <T>(page: Page, method: string, argument: unknown) => okData<T>(page, method, replyChannelOf(method), argument)

export async function startBenchApp(): Promise<{ app: RunningApp; profileId: string }> {
  const app = await startApp()
  const page = app.page
  await page.setViewportSize({ width: 1600, height: 1000 })
  await page.waitForFunction(() => window.desktopApi !== undefined)
  const profileId = (await callBridge<{ id: string }>(page, 'createProfile', { name: 'bench', color: '#3ddc84' })).id
  await nameDefaultProfile(page, profileId)
  return { app, profileId }
}
