// What a request names: one record by id, or a page of one profile's records.

export interface IdPayload {
  id: string
}

/** A page of one profile's records; the repository clamps `take` and `skip`. */
export interface ProfilePage {
  profileId: string
  take?: number
  skip?: number
}
