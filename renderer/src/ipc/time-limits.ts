/** How long a request waits for its reply, counted from the moment its turn comes. */
export const defaultRequestTimeLimitMs = 15_000

/** Requests that wait on the user in a browser or a file dialog. */
export const humanPacedRequestTimeLimitMs = 300_000

/** An artifact's proxied fetch. */
export const artifactFetchTimeLimitMs = 120_000
