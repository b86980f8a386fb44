/** How long a request waits for its reply, counted from the moment its turn comes. */
export const defaultRequestTimeLimitMs = 15_000

/** Requests that wait on the user in a browser or a file dialog. */
export const humanPacedRequestTimeLimitMs = 300_000

/** An artifact's proxied fetch. */
export const artifactFetchTimeLimitMs = 120_000

/** A request that waits on the relay server, which main gives up on after 30 s. */
export const relayRequestTimeLimitMs = 35_000

/** Sending a share (main waits 120 s for the relay) or applying a received one of up to 10 MB. */
export const relayTransferTimeLimitMs = 125_000
