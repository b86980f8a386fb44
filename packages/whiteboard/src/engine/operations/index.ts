export type { ElementPatch, ModifierState, SelectionUnit } from './types'
export type { GroupChrome, GroupIdsUpdate } from './groups'
export {
  allInOneGroup,
  computeGroupChrome,
  expandToGroups,
  fullySelectedGroups,
  groupChromeOf,
  groupElements,
  groupIdRemapper,
  groupIdsBelow,
  groupMembers,
  insertGroupId,
  isInGroup,
  outermostGroupId,
  parentGroupId,
  remapGroupIds,
  ungroupElements,
} from './groups'
export { angleSnapStep, dragBox, dragLinePoints, movePatches, offsetPatches } from './drag'
export type { ResizeHandle } from './resize'
export { resizeElementByHandle, resizeElementsByHandle, smallestScaledFontSize } from './resize'
export { angleFromCenter, normalizeAngle, rotatePatches, rotationAngle } from './rotate'
export type { Axis } from './arrange'
export { alignUnits, distributeUnits, getSelectionUnits } from './arrange'
export { flipElements } from './flip'
export { duplicateElements } from './duplicate'
export type { ReorderDirection } from './reorder'
export { computeReorder, reorderUnitKey } from './reorder'
