import { canvasBackgrounds } from '../../engine'
import type { Theme } from '../../engine'

/** The canvas backgrounds offered in the main menu, per theme; each theme's default comes first. */
export const canvasBackgroundSwatches: Readonly<Record<Theme, readonly string[]>> = {
  light: [canvasBackgrounds.light, '#f8f9fa', '#f5faff', '#fffce8', '#fdf8f6'],
  dark: [canvasBackgrounds.dark, '#161718', '#13171c', '#181605', '#1b1615'],
}
