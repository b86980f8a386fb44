/** The token as the page shows it: enough of its end to tell a new one from the old, nothing more. */
export function maskedToken(token: string): string {
  const shownEnd = token.length > 12 ? token.slice(-4) : ''
  return `${'•'.repeat(12)}${shownEnd}`
}
