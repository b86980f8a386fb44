// The agent's tool set for one request, in its fixed order: workspace, artifact reading, boards,
// web fetch, files, artifact writing, content selection. The order is what the model sees and
// what decides which of two colliding names keeps its own.
import { fileTools } from '../fs/tools'
import { createFetchUrlTool } from '../web/fetch-url.tool'
import type { WebFetcher } from '../web/web-fetcher'
import { bindTool, type AgentTool, type AgentToolContext, type AgentToolFsAccess, type BoundTool } from './agent-tool'
import { artifactReadTools, artifactWriteTools } from './artifact-tools'
import { boardTools } from './board-tools'
import { selectContentTool } from './select-content-tool'
import { workspaceTools } from './workspace-tools'

export interface BuildAgentToolsOptions {
  /** The request's web fetcher; without one no fetch tool is offered. */
  webFetch?: WebFetcher
  /** Grants and conversation of the file tools; without them no file tool is offered. */
  fs?: AgentToolFsAccess
}

function webTools(context: AgentToolContext, webFetch: WebFetcher | undefined): BoundTool[] {
  return webFetch ? [bindTool(createFetchUrlTool(webFetch), context)] : []
}

/** Only the file tools see the grants and the conversation. */
function boundFileTools(context: AgentToolContext, fs: AgentToolFsAccess | undefined): BoundTool[] {
  return fs ? fileTools.map((declared) => bindTool(declared, { ...context, fs })) : []
}

export function buildAgentTools(context: Omit<AgentToolContext, 'fs'>, options: BuildAgentToolsOptions = {}): BoundTool[] {
  const bindAll = (tools: readonly AgentTool[]) => tools.map((declared) => bindTool(declared, context))
  return [
    ...bindAll(workspaceTools),
    ...bindAll(artifactReadTools),
    ...bindAll(boardTools),
    ...webTools(context, options.webFetch),
    ...boundFileTools(context, options.fs),
    ...bindAll(artifactWriteTools),
    bindTool(selectContentTool, context),
  ]
}
