// One handler for each request and one-way channel, registered once at start-up before any
// window exists.
import type { z } from 'zod'
import { oneWayChannels, requestChannels, type OneWayChannel, type RequestChannel } from '@ipc/channels'
import type { OneWayPayload, RequestPayload } from '@ipc/contract'
import { requestSchemas, type RequestSchemas } from '@ipc/request-schemas'
import type { IpcRegistry } from '@main/shell/ipc-registry'
import { artifactRecordRoutes } from './artifact-record.routes'
import { artifactRunRoutes } from './artifact-run.routes'
import { boardRoutes } from './board.routes'
import { capsuleRoutes } from './capsule.routes'
import { ChosenCapsuleFiles } from './chosen-capsule-files'
import { fsGrantRoutes } from './fs-grant.routes'
import type { HandlerContext } from './handler-context'
import { itemRoutes } from './item.routes'
import { labelRoutes } from './label.routes'
import { oneWayRoutes } from './one-way.routes'
import { profileRoutes } from './profile.routes'
import { relayRoutes } from './relay.routes'
import {
  answerCheckedRequest,
  runOneWay,
  type HandlerShell,
  type OneWayRoute,
  type RequestRoute,
  type RequestRoutes,
} from './request-route'
import { settingsRoutes } from './settings.routes'

/** Every request channel's route; the type refuses a table that misses a channel. */
export function createRequestRoutes(): RequestRoutes {
  return {
    ...profileRoutes,
    ...capsuleRoutes(new ChosenCapsuleFiles()),
    ...settingsRoutes,
    ...itemRoutes,
    ...artifactRecordRoutes,
    ...boardRoutes,
    ...artifactRunRoutes,
    ...fsGrantRoutes,
    ...labelRoutes,
    ...relayRoutes,
  }
}

/** `schemas` is replaceable only so that a benchmark can measure what the checks cost. */
export function registerIpcHandlers(
  ipc: Pick<IpcRegistry, 'on'>,
  context: HandlerContext,
  shell: HandlerShell,
  schemas: RequestSchemas = requestSchemas,
): void {
  const routes = createRequestRoutes()
  // Each route is typed by its own channel; a message's payload is whatever the page sent, until
  // the channel's schema has read it.
  for (const channel of requestChannels) {
    const route = routes[channel] as unknown as RequestRoute<RequestChannel>
    const schema = schemas[channel] as z.ZodType<RequestPayload<RequestChannel>>
    ipc.on(channel, (event, payload) => answerCheckedRequest(channel, schema, route, payload, { event, context, shell }))
  }
  for (const channel of oneWayChannels) {
    const route = oneWayRoutes[channel] as unknown as OneWayRoute<OneWayChannel>
    ipc.on(channel, (event, payload) =>
      runOneWay(channel, route, payload as OneWayPayload<OneWayChannel>, { event, context, shell }),
    )
  }
}
