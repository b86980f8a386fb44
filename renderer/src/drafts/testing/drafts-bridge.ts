// A fake bridge whose spark, item list and board channels are answered by a real repository over a
// temporary database, as the main process's handlers would; tests may hold a channel to decide
// when its requests reach the repository.
import type { RequestChannel } from '@ipc/channels'
import type { RequestPayload } from '@ipc/contract'
import { isDataError } from '@ipc/data'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { createFakeDesktopApi, FakeFailure, type FakeDesktopApi, type HeldRequest } from '../../ipc/testing/fake-desktop-api'

export interface DraftsBridge {
  fake: FakeDesktopApi
  workspace: Workspace
  /** Requests of the channel wait until `release` hands them to the repository, in order. */
  hold<C extends DraftChannel>(channel: C): HeldChannel<C>
  dispose(): Promise<void>
}

type DraftChannel = 'GET_ITEM' | 'LIST_ITEMS' | 'UPDATE_SPARK' | 'GET_BOARD' | 'UPDATE_BOARD'

export interface HeldChannel<C extends DraftChannel> {
  queue: HeldRequest<C>[]
  release(): Promise<void>
}

function asReplyFailure(error: unknown): never {
  if (isDataError(error)) throw new FakeFailure(error.message, error.code)
  throw error
}

export async function openDraftsBridge(): Promise<DraftsBridge> {
  const workspace = await openWorkspace()
  const { gateway } = workspace
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  const operations: { [C in DraftChannel]: (payload: RequestPayload<C>) => Promise<unknown> } = {
    GET_ITEM: ({ id }) => gateway.getItem(id),
    LIST_ITEMS: (payload) => gateway.listItems(payload),
    UPDATE_SPARK: (payload) => gateway.updateSpark(payload),
    GET_BOARD: ({ id }) => gateway.getBoard(id),
    UPDATE_BOARD: (payload) => gateway.updateBoard(payload),
  }
  for (const channel of Object.keys(operations) as DraftChannel[]) {
    const operation = operations[channel] as (payload: unknown) => Promise<never>
    fake.handle(channel as RequestChannel, (payload: unknown) => operation(payload).catch(asReplyFailure))
  }

  return {
    fake,
    workspace,
    hold(channel) {
      const queue = fake.hold(channel)
      const operation = operations[channel] as (payload: unknown) => Promise<never>
      return {
        queue,
        async release() {
          for (const request of queue.splice(0)) {
            await operation(request.payload).then(
              (data) => request.resolve(data),
              (error: unknown) => (isDataError(error) ? request.fail(error.message, error.code) : request.fail(String(error))),
            )
          }
        },
      }
    },
    async dispose() {
      uninstall()
      await workspace.dispose()
    },
  }
}
