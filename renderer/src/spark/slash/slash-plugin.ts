import { slashFactory } from '@milkdown/kit/plugin/slash'

/** The slash popup's plugin instance; its view is `SlashMenuView`. */
export const zindleSlash = slashFactory('ZINDLE_SLASH')
