import type { SelectOption } from '@zindle/ui'

/** Where a new safe may live, in the order the create dialog offers them. */
export const relayRegions = [
  { key: 'africa', label: 'Africa' },
  { key: 'asia-pacific', label: 'Asia Pacific' },
  { key: 'east-europe', label: 'East Europe' },
  { key: 'west-europe', label: 'West Europe' },
  { key: 'middle-east', label: 'Middle East' },
  { key: 'north-america', label: 'North America' },
  { key: 'oceania', label: 'Oceania' },
  { key: 'south-america', label: 'South America' },
] as const

/** The empty value leaves the placement to the relay. */
export const locationOptions: SelectOption<string>[] = [
  { value: '', label: 'automatic (nearest)' },
  ...relayRegions.map((region) => ({ value: region.key, label: region.label })),
]

/** A region by its label; a key this build does not know as it is. */
export function locationLabel(location: string | null): string {
  if (!location) return 'automatic'
  return relayRegions.find((region) => region.key === location)?.label ?? location
}
