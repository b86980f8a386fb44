export { fitsInFrame, frameBoundsWithSlack, frameSlack, overlapsFrame } from './bounds'
export {
  dropFrameGroups,
  elementsInsideFrame,
  frameAdoptionCandidates,
  frameChildren,
  getFrameChildrenAfterResize,
  overlapsFrameAsUnit,
  withFrameChildren,
} from './membership'
export {
  addElementsToFrame,
  dropIntoFrame,
  frameInsertIndex,
  frameMembershipChanges,
  refitFrame,
  removeFromFrames,
} from './adoption'
export { frameDisplayName, frameTitleAt, frameTitleBox, frameTitleStyle } from './title'
export { commonFrameId, getDropTargetFrame } from './drop-target'
