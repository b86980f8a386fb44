// The failure of a service that this build does not provide yet: a plain error whose message
// the page shows as it is.
export function notAvailableYet(what: string): Error {
  return new Error(`${what} is not available yet`)
}
