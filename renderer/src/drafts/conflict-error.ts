/** The request client reports a reply with the code "CONFLICT" as an error carrying that code. */
export function isConflictError(failure: unknown): boolean {
  return failure instanceof Error && (failure as { code?: unknown }).code === 'CONFLICT'
}
