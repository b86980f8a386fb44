// The MCP server behind /mcp: the agent's own tools for outside assistants, on the profile the
// main window shows at the time of each call. It has no web fetch, no file tools and no way to
// move the interface, since no user is there to approve or to watch.
import { Server } from '@modelcontextprotocol/sdk/server/index.js'
import {
  CallToolRequestSchema,
  ErrorCode,
  ListToolsRequestSchema,
  McpError,
  type CallToolResult,
  type Tool,
} from '@modelcontextprotocol/sdk/types.js'
import { failureMessage } from '@ipc/reply'
import type { ActiveProfileService } from '@main/active-profile.service'
import type { ArtifactHostService } from '@main/artifact/host.service'
import type { DataChangeHub } from '@main/data-change-hub'
import type { DataGateway } from '@main/gateway/data-gateway'
import { zodSchema } from 'ai'
import type { BoundTool } from '../tools/agent-tool'
import { buildAgentTools } from '../tools/build-agent-tools'
import { modelFacingToolNames } from '../tools/tool-names'

const noActiveProfileMessage = 'No active Zindle profile.'

export interface McpToolServerOptions {
  gateway: DataGateway
  activeProfile: Pick<ActiveProfileService, 'resolve'>
  changes: Pick<DataChangeHub, 'emit'>
  artifactHost: Pick<ArtifactHostService, 'getGraph'>
  version: string
}

/** The tools bound to a profile, each under the name it is offered by. */
function offeredTools(options: McpToolServerOptions, profileId: string): Map<string, BoundTool> {
  const tools = buildAgentTools({
    gateway: options.gateway,
    profileId,
    onChange: (change) => options.changes.emit(change),
    getArtifactGraph: (artifactId) => options.artifactHost.getGraph(artifactId),
  })
  const names = modelFacingToolNames(tools.map((bound) => bound.name))
  return new Map(tools.map((bound, index) => [names[index], bound]))
}

async function listing(name: string, bound: BoundTool): Promise<Tool> {
  return {
    name,
    description: bound.description,
    inputSchema: (await zodSchema(bound.inputSchema).jsonSchema) as Tool['inputSchema'],
    annotations: { ...bound.annotations },
  }
}

function textResult(text: string, isError = false): CallToolResult {
  return { content: [{ type: 'text', text }], ...(isError ? { isError } : {}) }
}

/** One server per request: the endpoint is stateless, so nothing carries over between calls. */
export function createMcpToolServer(options: McpToolServerOptions): Server {
  const server = new Server({ name: 'zindle', version: options.version }, { capabilities: { tools: {} } })

  server.setRequestHandler(ListToolsRequestSchema, async () => {
    // The declarations do not depend on the profile; listing works before one is chosen.
    const tools = offeredTools(options, (await options.activeProfile.resolve()) ?? '')
    return { tools: await Promise.all([...tools].map(([name, bound]) => listing(name, bound))) }
  })

  server.setRequestHandler(CallToolRequestSchema, async ({ params }) => {
    const profileId = await options.activeProfile.resolve()
    const bound = offeredTools(options, profileId ?? '').get(params.name)
    if (!bound) throw new McpError(ErrorCode.InvalidParams, `Unknown tool: ${params.name}`)
    if (profileId === null) return textResult(noActiveProfileMessage, true)
    try {
      return textResult(JSON.stringify((await bound.execute(params.arguments ?? {})) ?? null))
    } catch (failure) {
      return textResult(failureMessage(failure), true)
    }
  })

  return server
}
