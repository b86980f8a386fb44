/*
 * Holds the default looks, the palettes and the named levels for elements, and reads styles back
 * out of existing ones. `copyStyleSnapshot` starts from `styleOf` and adds text style or roundness
 * for the kinds that keep them. The constants are plain shared objects, so nothing should write to
 * them.
 */
import type { ElementKind, ElementStyle, SceneElement, StyleSnapshot, TextStyle } from './types'

export const strokeWidthLevels = { thin: 1, medium: 2, bold: 4 } as const

/** Roughness values by name. */
export const sloppinessLevels = { architect: 0, artist: 1, cartoonist: 2 } as const

/**
 * Stroke width 2 and roughness 1 match the `medium` and `artist` levels above.
 */
export const defaultElementStyle: ElementStyle = {
  strokeColor: '#1e1e1e',
  backgroundColor: 'transparent',
  fillStyle: 'solid',
  strokeWidth: 2,
  strokeStyle: 'solid',
  roughness: 1,
  opacity: 100,
}

export const defaultTextStyle: TextStyle = { fontSize: 20, fontFamily: 'hand', textAlign: 'left' }

export const quickStrokeColors = ['#1e1e1e', '#e03131', '#2f9e44', '#1971c2', '#f08c00'] as const

export const quickBackgroundColors = ['transparent', '#ffc9c9', '#b2f2bb', '#a5d8ff', '#ffec99'] as const

export const canvasBackgrounds = { light: '#ffffff', dark: '#121212' } as const

/** Frames keep this look whatever style is asked for; opacity stays at its default. */
export const frameStyle: Omit<ElementStyle, 'opacity'> = {
  strokeColor: '#bbbbbb',
  strokeWidth: 2,
  strokeStyle: 'solid',
  fillStyle: 'solid',
  roughness: 0,
  backgroundColor: 'transparent',
}

/** Colours of the editor's own marks. */
export const uiColors = {
  selection: { light: '#ea580c', dark: '#fdba74' },
  point: '#c2410c',
  phantomPoint: 'rgba(251, 146, 60, 0.7)',
  focus: 'rgba(234, 88, 12, 0.6)',
  locked: '#ced4da',
  grid: { light: '#dddddd', dark: '#2e2e2e' },
} as const

/**
 * Picks the fields by name, so position, identity and kind-specific fields never end up in a
 * copied style.
 */
export function styleOf(element: SceneElement): ElementStyle {
  return {
    strokeColor: element.strokeColor,
    backgroundColor: element.backgroundColor,
    fillStyle: element.fillStyle,
    strokeWidth: element.strokeWidth,
    strokeStyle: element.strokeStyle,
    roughness: element.roughness,
    opacity: element.opacity,
  }
}

/**
 * Arrows carry a roundness too but fall to the default case, so their snapshot leaves it out,
 * unlike that of a line.
 */
export function copyStyleSnapshot(element: SceneElement): StyleSnapshot {
  const style = styleOf(element)
  switch (element.type) {
    case 'text':
      return {
        style,
        textStyle: { fontSize: element.fontSize, fontFamily: element.fontFamily, textAlign: element.textAlign },
      }
    case 'rectangle':
    case 'diamond':
    case 'line':
    case 'stickynote':
      // The key is present even when null, which lets a reader tell sharp corners from a kind
      // whose roundness is not copied.
      return { style, roundness: element.roundness ?? null }
    default:
      return { style }
  }
}

/** A quarter of the size, but at most 32 once the size passes 128 (diamonds always a quarter). */
export function cornerRadius(size: number, kind: ElementKind): number {
  // Size 100 gives 25 and size 128 gives 32, so the two branches meet at the limit.
  return kind === 'diamond' || size <= 128 ? size * 0.25 : 32
}
