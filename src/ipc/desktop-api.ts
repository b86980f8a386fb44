// The shape of `window.desktopApi`, derived from the channel list so that the names
// the bridge generates at run time and the names the renderer calls cannot drift apart.
import type {
  BareIdSendChannel,
  Channel,
  NoArgumentSendChannel,
  OneWayChannel,
  PushChannel,
  RequestChannel,
  SendChannel,
} from './channels'
import type { OneWayPayload, RequestPayload } from './contract'
import type { PushPayloads } from './events'

type CapitalWord<W extends string> = Capitalize<Lowercase<W>>
type PascalWords<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${CapitalWord<Head>}${PascalWords<Tail>}`
  : CapitalWord<S>
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${PascalWords<Tail>}`
  : Lowercase<S>

export type BridgeMethodName<C extends SendChannel> = C extends 'ARTIFACT_FETCH'
  ? 'fetchArtifact'
  : C extends 'ARTIFACT_FETCH_ABORT'
    ? 'abortArtifactFetch'
    : CamelCase<C>

export type PushSubscriberName<P extends PushChannel> = P extends 'MCP_LOG_ENTRY' ? 'onMcpLog' : `on${PascalWords<P>}`

type SendPayload<C extends SendChannel> = C extends RequestChannel
  ? RequestPayload<C>
  : C extends OneWayChannel
    ? OneWayPayload<C>
    : never

type SendMethod<C extends SendChannel> = C extends NoArgumentSendChannel
  ? () => void
  : C extends BareIdSendChannel
    ? (id: string) => void
    : undefined extends SendPayload<C>
      ? (payload?: SendPayload<C>) => void
      : (payload: SendPayload<C>) => void

type PushSubscriber<P extends PushChannel> = PushPayloads[P] extends void
  ? (callback: () => void) => void
  : (callback: (payload: PushPayloads[P]) => void) => void

/** What a listener added with `receive` gets first; pages ignore it. */
export interface BridgeEvent {
  readonly channel: Channel
}

export type BridgeListener = (event: BridgeEvent, payload: unknown) => void

export interface DesktopApiCore {
  send(channel: Channel, ...values: unknown[]): void
  receive(channel: Channel, callback: BridgeListener): void
  stop(channel: Channel): void
}

export type DesktopApi = DesktopApiCore & {
  readonly [C in SendChannel as BridgeMethodName<C>]: SendMethod<C>
} & {
  readonly [P in PushChannel as PushSubscriberName<P>]: PushSubscriber<P>
}

declare global {
  interface Window {
    /** Installed by the bridge script before any page script runs; absent outside the app. */
    readonly desktopApi?: DesktopApi
  }
}
