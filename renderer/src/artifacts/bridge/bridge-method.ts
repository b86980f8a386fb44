/** One call as the host hands it over: the artifact and session are the host's, the params the frame's. */
export interface BridgeCall {
  artifactId: string
  sessionId: string
  params: unknown
}

export type BridgeMethod = (call: BridgeCall) => Promise<unknown>
