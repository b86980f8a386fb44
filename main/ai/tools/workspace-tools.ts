// The thirteen workspace tools in the order every tool set starts with.
import type { AgentTool } from './agent-tool'
import {
  createDenTool,
  createSparkTool,
  getItemTool,
  linkEntitiesTool,
  listItemsTool,
  moveSparkTool,
  updateDenTool,
  updateSparkTool,
} from './item-tools'
import { assignLabelTool, createLabelTool, filterLabelsTool, removeLabelTool } from './label-tools'
import { searchTool } from './search-tool'

/**
 * The imports are grouped by module, so this array alone decides the order. A tool that is
 * imported but not listed here is absent from the list. The readonly type stops importers from
 * reordering it, at compile time only.
 */
export const workspaceTools: readonly AgentTool[] = [
  searchTool,
  getItemTool,
  listItemsTool,
  createDenTool,
  updateDenTool,
  createSparkTool,
  updateSparkTool,
  moveSparkTool,
  linkEntitiesTool,
  createLabelTool,
  filterLabelsTool,
  assignLabelTool,
  removeLabelTool,
]
