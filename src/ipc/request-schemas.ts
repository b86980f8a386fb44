// One schema for every request channel, checked in the handler layer before any service runs.
// The type refuses a map that misses a channel, so a new channel cannot go without one.
import type { z } from 'zod'
import type { RequestChannel } from './channels'
import type { RequestPayload } from './contract'
import { artifactRunSchemas } from './schemas/artifact-run.schemas'
import { grantSchemas } from './schemas/grant.schemas'
import { itemSchemas } from './schemas/item.schemas'
import { labelSchemas } from './schemas/label.schemas'
import { profileSchemas } from './schemas/profile.schemas'
import { recordSchemas } from './schemas/record.schemas'
import { relaySchemas } from './schemas/relay.schemas'
import { settingsSchemas } from './schemas/settings.schemas'

export type RequestSchemas = { [C in RequestChannel]: z.ZodType<RequestPayload<C>> }

export const requestSchemas: RequestSchemas = {
  ...profileSchemas,
  ...settingsSchemas,
  ...itemSchemas,
  ...recordSchemas,
  ...artifactRunSchemas,
  ...grantSchemas,
  ...labelSchemas,
  ...relaySchemas,
}
