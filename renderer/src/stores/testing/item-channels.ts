// Answers the den, spark and tree channels of a gateway bridge from its real repository.
import { isDataError } from '@ipc/data'
import { FakeFailure } from '../../ipc/testing/fake-desktop-api'
import type { GatewayBridge } from './gateway-bridge'

/**
 * Keeps the message and code of a data error, which is how a refusal such as `INVALID_PARENT`
 * reaches the store under test. Anything else is rethrown as it is.
 */
function asReplyFailure(error: unknown): never {
  if (isDataError(error)) throw new FakeFailure(error.message, error.code)
  throw error
}

/**
 * Asks for just the fake and the gateway, so both a whole gateway bridge and the workspace
 * bridge's own pair can be passed in.
 */
export function answerItemChannels({ fake, gateway }: Pick<GatewayBridge, 'fake' | 'gateway'>): void {
  const answer =
    <P, R>(operation: (payload: P) => Promise<R>) =>
    (payload: P) =>
      operation(payload).catch(asReplyFailure)

  fake.handle('LIST_ITEMS', answer((payload) => gateway.listItems(payload)))
  // The gateway takes a bare id for this read and for the deletes, so the handlers unwrap it from
  // the payload.
  fake.handle('GET_ITEM', answer((payload) => gateway.getItem(payload.id)))
  fake.handle('CREATE_DEN', answer((payload) => gateway.createDen(payload)))
  fake.handle('UPDATE_DEN', answer((payload) => gateway.updateDen(payload)))
  fake.handle('UPDATE_DEN_VIEW_STATE', answer((payload) => gateway.updateDenViewState(payload)))
  fake.handle('DELETE_DEN', answer((payload) => gateway.deleteDen(payload.id)))
  fake.handle('CREATE_SPARK', answer((payload) => gateway.createSpark(payload)))
  fake.handle('UPDATE_SPARK', answer((payload) => gateway.updateSpark(payload)))
  fake.handle('DELETE_SPARK', answer((payload) => gateway.deleteSpark(payload.id)))
}
