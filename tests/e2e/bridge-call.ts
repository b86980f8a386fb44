// Requests sent the way a page sends them: one bridge method on window.desktopApi, answered by
// an envelope on the method's reply channel.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface Reply {
  status: 'OK' | 'ERROR'
  data?: unknown
  code?: string
  message?: string
}

/** The reply channel the bridge answers a method on: `createProfile` → "CREATE_PROFILE_REPLY". */
export const replyChannelOf = (method: string) => `${method.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}_REPLY`

/** Calls one bridge method and resolves with the envelope on its reply channel. */
export function callBridge(page: Page, method: string, replyChannel: string, argument?: unknown): Promise<Reply> {
  return page.evaluate(
    ({ method, replyChannel, argument }) =>
      new Promise<Reply>((resolve) => {
        const api = window.desktopApi as unknown as Record<string, (value?: unknown) => void> & {
          receive(channel: string, callback: (event: unknown, reply: Reply) => void): void
          stop(channel: string): void
        }
        api.receive(replyChannel, (_event, reply) => {
          api.stop(replyChannel)
          resolve(reply)
        })
        if (argument === undefined) api[method]!()
        else api[method]!(argument)
      }),
    { method, replyChannel, argument },
  )
}

/** The data of an "OK" reply; any other reply fails the test with its message. */
export async function okData<T>(page: Page, method: string, replyChannel: string, argument?: unknown): Promise<T> {
  const reply = await callBridge(page, method, replyChannel, argument)
  expect(reply, `${method}: ${reply.message}`).toMatchObject({ status: 'OK' })
  return reply.data as T
}

/**
 * Makes `profileId` the default profile. The page's profile gate makes the settings record as
 * soon as it sees a profile, so a record may already exist; then the profile is named in it.
 */
export async function nameDefaultProfile(page: Page, profileId: string): Promise<void> {
  const created = await callBridge(page, 'createSettings', 'CREATE_SETTINGS_REPLY', { client: {}, defaultProfileId: profileId })
  if (created.code !== 'SETTINGS_EXISTS') {
    expect(created, `createSettings: ${created.message}`).toMatchObject({ status: 'OK' })
    return
  }
  const settings = await okData<{ id: string }>(page, 'getSettings', 'GET_SETTINGS_REPLY')
  await okData(page, 'updateSettings', 'UPDATE_SETTINGS_REPLY', { id: settings.id, defaultProfileId: profileId })
}
