// Payloads of the profile operations.

export interface CreateProfileInput {
  name: string
  icon?: string | null
  color: string
}

/** Only the present fields change; an `icon` of null clears it. */
export interface UpdateProfileInput {
  id: string
  name?: string
  icon?: string | null
  color?: string
}
