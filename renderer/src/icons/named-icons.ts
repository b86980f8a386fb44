// The icons that items, labels and profiles store by key. The key order is the pickers' order.
import {
  PhBook,
  PhBooks,
  PhBriefcase,
  PhCamera,
  PhCode,
  PhCoffee,
  PhCompass,
  PhCube,
  PhDatabase,
  PhFlask,
  PhFolder,
  PhGameController,
  PhGlobe,
  PhHeart,
  PhHouse,
  PhLightning,
  PhMusicNotes,
  PhPalette,
  PhPlant,
  PhRocket,
  PhStar,
  PhTerminal,
  PhUser,
  PhUserCircle,
} from '@phosphor-icons/vue'
import type { Component } from 'vue'

export const namedIcons = Object.freeze({
  user: PhUser,
  'user-circle': PhUserCircle,
  folder: PhFolder,
  briefcase: PhBriefcase,
  star: PhStar,
  heart: PhHeart,
  book: PhBook,
  books: PhBooks,
  code: PhCode,
  database: PhDatabase,
  globe: PhGlobe,
  house: PhHouse,
  rocket: PhRocket,
  lightning: PhLightning,
  flask: PhFlask,
  'music-notes': PhMusicNotes,
  camera: PhCamera,
  'game-controller': PhGameController,
  palette: PhPalette,
  plant: PhPlant,
  coffee: PhCoffee,
  cube: PhCube,
  terminal: PhTerminal,
  compass: PhCompass,
} satisfies Record<string, Component>)

export type NamedIconKey = keyof typeof namedIcons

export const namedIconKeys = Object.freeze(Object.keys(namedIcons) as NamedIconKey[])

export function isNamedIconKey(key: unknown): key is NamedIconKey {
  return typeof key === 'string' && Object.hasOwn(namedIcons, key)
}

/** The glyph of a stored key; null for no key or one outside the table, so callers pick their fallback. */
export function resolveNamedIcon(key: string | null | undefined): Component | null {
  return isNamedIconKey(key) ? namedIcons[key] : null
}
