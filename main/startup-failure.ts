/**
 * A start-up that cannot go on for a reason the user can put right (a damaged data file, a taken
 * port, no display): its message says what is wrong and what to do, and is shown as one line.
 */
export class StartupFailure extends Error {
  override name = 'StartupFailure'
}
