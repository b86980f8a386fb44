/** The renderer's own colours by theme; element colours come from the elements. */
export const renderColors = {
  highlight: 'rgb(0,118,255)',
  handleFill: { light: '#ffffff', dark: '#121212' },
  frameBorder: '#bbbbbb',
  frameTitle: { light: '#999999', dark: '#7a7a7a' },
  imagePlaceholder: {
    light: { fill: '#ececec', stroke: '#b3b3b3' },
    dark: { fill: '#2a2a2a', stroke: '#525252' },
  },
  suggestedBinding: { light: 'rgb(106, 189, 252)', dark: 'rgb(104, 182, 240)' },
  inactiveMidpoint: { light: 'rgba(65, 65, 65, 0.5)', dark: 'rgba(237, 237, 237, 0.8)' },
  /** Passed through the dark-mode transform in the dark theme. */
  overlayHandleFill: 'rgba(255, 255, 255, 0.9)',
} as const

export type ThemeName = 'light' | 'dark'

export const themeOf = (dark: boolean): ThemeName => (dark ? 'dark' : 'light')
