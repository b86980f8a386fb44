export type DataErrorCode =
  | 'INVALID_INPUT'
  | 'NOT_FOUND'
  | 'WRONG_TYPE'
  | 'CONFLICT'
  | 'PROFILE_MISMATCH'
  | 'INVALID_PARENT'
  | 'CYCLE'
  | 'INVALID_LINK'
  | 'SETTINGS_EXISTS'
  | 'ENCRYPTION_UNAVAILABLE'
  | 'ENV_NOT_SET'

/** The data layer's failure: a fixed code and an English sentence meant for the user. */
export class DataError extends Error {
  override readonly name = 'DataError'

  constructor(
    readonly code: DataErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isDataError(value: unknown): value is DataError {
  return value instanceof DataError
}
