// The agent's tool set for one request, in its fixed order: workspace, artifact reading, boards,
// web fetch, files, artifact writing, content selection. The order is what the model sees and
// what decides which of two colliding names keeps its own.
import { bindTool, type AgentTool, type AgentToolContext, type AgentToolFsAccess, type BoundTool } from './agent-tool'
import { artifactReadTools, artifactWriteTools } from './artifact-tools'
import { boardTools } from './board-tools'
import { selectContentTool } from './select-content-tool'
import { workspaceTools } from './workspace-tools'

export interface BuildAgentToolsOptions {
  /** The request's web fetcher; without one no fetch tool is offered. */
  webFetch?: unknown
  /** Grants and conversation of the file tools; without them no file tool is offered. */
  fs?: AgentToolFsAccess
}

// Slots 4 and 5 belong to tool families that plug in here: fetchUrl (only with `webFetch`) and
// the file tools (only with `fs`, bound to the context with `fs` added). Each yields no tools
// until its family is wired in.
function webTools(_context: AgentToolContext, _webFetch: unknown): BoundTool[] {
  return []
}

function fileTools(_context: AgentToolContext, _fs: AgentToolFsAccess | undefined): BoundTool[] {
  return []
}

export function buildAgentTools(context: Omit<AgentToolContext, 'fs'>, options: BuildAgentToolsOptions = {}): BoundTool[] {
  const bindAll = (tools: readonly AgentTool[]) => tools.map((declared) => bindTool(declared, context))
  return [
    ...bindAll(workspaceTools),
    ...bindAll(artifactReadTools),
    ...bindAll(boardTools),
    ...webTools(context, options.webFetch),
    ...fileTools(context, options.fs),
    ...bindAll(artifactWriteTools),
    bindTool(selectContentTool, context),
  ]
}
