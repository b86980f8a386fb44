// Values fixed when the main script loads, before the shell is ready.
import { join } from 'node:path'
import { localServerPort } from './ai/local-server'
import { notionMcpUrl } from './ai/mcp-client'
import type { TestHostMap } from './ai/web/network'
import { parseTestHosts } from './ai/web/test-hosts'
import { artifactHostPort } from './artifact/host.service'
import { loopbackOrigin, type PageSources, type ShellApp, type ShellOptions } from './shell'
import { portVariable } from './shell/shell-options'

/** No relay server is chosen yet: this name never resolves, so sharing fails plainly until one is set. */
export const defaultRelayBaseUrl = 'https://relay.zindle.invalid'

export interface AppConfig {
  appRoot: string
  /** The renderer bundle and its page. */
  rendererDir: string
  /** Pages load from this development server instead of the bundle when set. */
  devServerUrl?: string
  bridgeScriptFile: string
  iconPath: string
  artifactHostDir: string
  relayBaseUrl: string
  /** Names ending in ".test" that web requests send to a loopback port (in-app tests only). */
  testHosts: TestHostMap
  /** The agent's loopback server (chat, compaction, MCP): ZINDLE_AGENT_PORT, else 4549. */
  agentPort: number
  /** The artifact host's loopback origin: ZINDLE_ARTIFACT_HOST_PORT, else 4550. */
  artifactHostPort: number
  /** The Notion MCP server: ZINDLE_NOTION_MCP_URL, else Notion's hosted one. */
  notionMcpUrl: string
}

/** Throws with a sentence when ZINDLE_TEST_HOSTS is malformed. */
export function readAppConfig(options: ShellOptions, app: ShellApp, env: NodeJS.ProcessEnv): AppConfig {
  return {
    appRoot: options.appRoot,
    rendererDir: options.rendererDir,
    devServerUrl: options.devServerUrl,
    bridgeScriptFile: options.bridgeScriptFile,
    iconPath: app.isPackaged ? join(app.resourcesPath, 'icon.png') : join(options.appRoot, 'build', 'icon.png'),
    artifactHostDir: app.isPackaged
      ? join(app.resourcesPath, 'artifact-host')
      : join(options.appRoot, 'out', 'artifact-host'),
    relayBaseUrl: env.ZINDLE_RELAY_URL ?? defaultRelayBaseUrl,
    testHosts: parseTestHosts(env.ZINDLE_TEST_HOSTS),
    agentPort: portVariable(env, 'ZINDLE_AGENT_PORT', localServerPort),
    artifactHostPort: portVariable(env, 'ZINDLE_ARTIFACT_HOST_PORT', artifactHostPort),
    notionMcpUrl: notionUrlFrom(env.ZINDLE_NOTION_MCP_URL),
  }
}

function notionUrlFrom(text: string | undefined): string {
  if (!text) return notionMcpUrl
  try {
    return new URL(text).href
  } catch {
    throw new Error(`ZINDLE_NOTION_MCP_URL is not an address: "${text}"`)
  }
}

/** What renderer pages may reach besides their origin: the agent's server and the artifact host's frames. */
export function pageSourcesOf(config: Pick<AppConfig, 'agentPort' | 'artifactHostPort'>): PageSources {
  return { connect: [loopbackOrigin(config.agentPort)], frame: [loopbackOrigin(config.artifactHostPort)] }
}
