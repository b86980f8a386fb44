export type { Rgba } from './parse'
export { clampByte, formatColor, parseColor, parseRgbColor } from './parse'
export { darkModeColor, darkModeHueRotation, darkModeInvertAmount, hueRotate180 } from './dark-mode'
export type { PaletteEntry, PaletteMatch, PaletteValue, PickerPaletteEntry } from './palette'
export {
  capitalize,
  colorPalette,
  findPaletteColor,
  isCustomColor,
  paletteColor,
  pickerHotkeys,
  pickerPalette,
  topCustomColors,
} from './palette'
export { colorInputError, isDarkColor, normalizeColorInput } from './input'
