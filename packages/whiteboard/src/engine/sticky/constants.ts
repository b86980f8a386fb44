export const stickyNoteDefaultBackground = '#ffdf6b'
export const stickyNoteDefaultStroke = '#1e1e1e'

/** Background colours the style panel offers for notes. */
export const stickyNoteQuickColors = ['#ffdf6b', '#fcc2d7', '#b2f2bb', '#a5d8ff', '#ffd8a8'] as const

/** Smallest width and height of a note. */
export const stickyNoteMinSide = 75

/** Side of the note a plain click makes, centred on the click. */
export const stickyNoteClickSize = 250

/** Inner padding on every side. */
export const stickyNotePadding = 16

export const stickyNoteFooter = {
  height: 20,
  fontSize: 12,
  fontFamily: 'Helvetica, Arial, sans-serif',
  baselineFromBottom: 14,
  minBodyWidthForYear: 80,
} as const

/** Top padding, bottom padding and footer. */
export const stickyNoteChromeHeight = stickyNotePadding * 2 + stickyNoteFooter.height

/** Corner jitter by roughness 0, 1 and 2, capped by a share of the short side. */
export const stickyNoteCornerJitter = [0, 1.5, 8] as const
export const stickyNoteJitterShareOfSide = 0.012

export const stickyNoteCornerRadiusShare = 0.04
export const stickyNoteMaxCornerRadius = 16

/** The curled corner of the roughest notes. */
export const stickyNoteCurl = { sizeShare: 0.18, maxSize: 40, liftShare: 0.02, maxLift: 5 } as const

export const stickyNoteShadow = { offset: 3, seedOffset: 1, color: 'rgba(0, 0, 0, 0.16)' } as const

/** Drawn inside the outline: the stroke is twice the visible half-width of 0.5. */
export const stickyNoteInnerEdge = { lineWidth: 1, color: 'rgba(0, 0, 0, 0.08)' } as const

export const stickyNoteLabelFont = { min: 1, max: 512, fallback: 28, smallestFitted: 16, step: 2 } as const
