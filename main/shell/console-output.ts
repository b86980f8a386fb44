/**
 * Sends every console line to standard error: in headless mode standard output carries
 * only the window addresses that tests and scripts read.
 */
export function routeConsoleToStderr(): void {
  console.log = (...args: unknown[]) => console.error(...args)
  console.info = (...args: unknown[]) => console.error(...args)
  console.debug = (...args: unknown[]) => console.error(...args)
}
