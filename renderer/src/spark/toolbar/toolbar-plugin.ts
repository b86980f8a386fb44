import { tooltipFactory } from '@milkdown/kit/plugin/tooltip'

/** The selection toolbar's plugin instance; its view is `SelectionToolbarView`. */
export const zindleSelectionToolbar = tooltipFactory('ZINDLE_SELECTION_TOOLBAR')
