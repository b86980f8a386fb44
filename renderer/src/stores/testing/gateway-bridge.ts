// Answers the profile and settings channels of a fake bridge from a real repository over a
// temporary database, as the main process's handlers would.
import { isDataError } from '@ipc/data'
import { DataGateway } from '@main/gateway/data-gateway'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi } from '../../ipc/testing/fake-desktop-api'

/**
 * The test that opens a bridge owns it and ends it with `dispose`, which covers both the fake and
 * the database.
 */
export interface GatewayBridge {
  fake: FakeDesktopApi
  gateway: DataGateway
  database: TemporaryDatabase
  dispose(): Promise<void>
}

/**
 * Rethrows a data error as a fake failure with the same message and code, so a store can still
 * tell failures apart by code. Other errors pass through unchanged. Returning `never` lets it
 * serve as a catch handler without widening the reply type.
 */
function asReplyFailure(error: unknown): never {
  if (isDataError(error)) throw new FakeFailure(error.message, error.code)
  throw error
}

export async function openGatewayBridge(): Promise<GatewayBridge> {
  const database = await openTemporaryDatabase()
  const gateway = new DataGateway(database.client)
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  const answer =
    <P, R>(operation: (payload: P) => Promise<R>) =>
    (payload: P) =>
      operation(payload).catch(asReplyFailure)

  // The payload may be absent here, which leaves `take` undefined.
  fake.handle('LIST_PROFILES', answer((payload) => gateway.listProfiles(payload?.take)))
  fake.handle('CREATE_PROFILE', answer((payload) => gateway.createProfile(payload)))
  fake.handle('UPDATE_PROFILE', answer((payload) => gateway.updateProfile(payload)))
  fake.handle('DELETE_PROFILE', answer((payload) => gateway.deleteProfile(payload.id)))
  fake.handle('GET_SETTINGS', answer(() => gateway.getSettings()))
  fake.handle('CREATE_SETTINGS', answer((payload) => gateway.createSettings(payload)))
  fake.handle('UPDATE_SETTINGS', answer((payload) => gateway.updateSettings(payload)))

  return {
    fake,
    gateway,
    database,
    // The fake is uninstalled before the database goes, so it is no longer the installed bridge
    // once its handlers have lost their data.
    async dispose() {
      uninstall()
      await database.dispose()
    },
  }
}
