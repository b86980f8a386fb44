// A page's theme snapshot as the session page will apply it: only known token and attribute
// names, short text values. Anything else is refused whole rather than partly applied.
import { z } from 'zod'
import type { ThemeSnapshot } from '@ipc/artifact-run'
import { DataError } from '@ipc/data'
import { maxThemeValueLength, themeAttributeNames, themeTokenNames } from '@ipc/theme-tokens'

const value = z.string().max(maxThemeValueLength)
const tokenNames = new Set(themeTokenNames)

const snapshotSchema = z.strictObject({
  attributes: z.strictObject(Object.fromEntries(themeAttributeNames.map((name) => [name, value.optional()]))),
  tokens: z.record(z.string().refine((name) => tokenNames.has(name)), value),
})

export function parseThemeSnapshot(input: unknown): ThemeSnapshot {
  const parsed = snapshotSchema.safeParse(input)
  if (!parsed.success) throw new DataError('INVALID_INPUT', 'Theme snapshot is invalid')
  return parsed.data as ThemeSnapshot
}
