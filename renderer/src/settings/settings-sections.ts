import { Bookmark, Bot, CircleHelp, CircleUser, HardDrive, Keyboard, Palette, Share2 } from 'lucide-vue-next'
import type { Component } from 'vue'
import AiSettings from '../chat/AiSettings.vue'
import SavedPromptsSettings from '../chat/SavedPromptsSettings.vue'
import SharingSettings from '../sharing/SharingSettings.vue'
import ShortcutSettings from '../shortcuts/ShortcutSettings.vue'
import HelpSettings from './HelpSettings.vue'
import LookAndFeelSettings from './LookAndFeelSettings.vue'
import ProfileSettings from './ProfileSettings.vue'
import StorageSettings from './StorageSettings.vue'

/** One entry of the settings dialog's navigation; every page is mounted without properties. */
export interface SettingsSection {
  id: string
  label: string
  icon: Component
  page: Component
}

/** The navigation column, in order; the first is where every plain opening starts. */
export const settingsSections: readonly SettingsSection[] = Object.freeze([
  { id: 'look-and-feel', label: 'Look and Feel', icon: Palette, page: LookAndFeelSettings },
  { id: 'profile', label: 'Profile', icon: CircleUser, page: ProfileSettings },
  { id: 'ai', label: 'AI', icon: Bot, page: AiSettings },
  { id: 'prompts', label: 'Prompts', icon: Bookmark, page: SavedPromptsSettings },
  { id: 'sharing', label: 'Sharing', icon: Share2, page: SharingSettings },
  { id: 'shortcuts', label: 'Keyboard Shortcuts', icon: Keyboard, page: ShortcutSettings },
  { id: 'storage', label: 'Storage', icon: HardDrive, page: StorageSettings },
  { id: 'help', label: 'Help', icon: CircleHelp, page: HelpSettings },
])

/** The page for a section id; an id that names no section shows the first page. */
export function settingsSectionFor(id: string): SettingsSection {
  return settingsSections.find((section) => section.id === id) ?? settingsSections[0]
}
