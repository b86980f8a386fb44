/** A catch handler that logs what failed under the whiteboard's tag; the page goes on. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[inkora] ${what}`, error)
}
