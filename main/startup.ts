// What runs once the shell is ready, and what happens when it fails.
import { failureMessage } from '@ipc/reply'
import { ActiveProfileService } from './active-profile.service'
import { ChatService } from './ai/chat.service'
import { FsGrantsService } from './ai/fs/fs-grants.service'
import { LlmProviderService } from './ai/llm-provider-service'
import { LocalServer } from './ai/local-server'
import { McpClient } from './ai/mcp-client'
import { McpLogStore } from './ai/mcp-log-store'
import { SecretStore } from './ai/secret-store'
import { AgentAccessService } from './ai/server/agent-access'
import { McpEndpointToken } from './ai/server/mcp-endpoint-token'
import type { AppConfig } from './app-config'
import { ArtifactEnvService } from './artifact/env.service'
import { ArtifactFetchProxy } from './artifact/fetch-proxy'
import { ArtifactHostService } from './artifact/host.service'
import { ArtifactWindowService } from './artifact/window.service'
import type { PushFunctions } from './broadcasts'
import { CapsuleService } from './capsule/capsule.service'
import { DataChangeHub } from './data-change-hub'
import { closeDatabase, openDatabase } from './database/database'
import { databasePath, migrationsDirectory } from './database/paths'
import { DataGateway } from './gateway/data-gateway'
import { createDeferredSourceValidator } from './gateway/deferred-source-validator'
import type { HandlerContext } from './handlers/handler-context'
import { registerIpcHandlers } from './handlers/register'
import type { HandlerShell } from './handlers/request-route'
import type { MainProcessState } from './process-state'
import { StartupFailure } from './startup-failure'
import { RelayService } from './relay/relay.service'
import type { AppWindow, Shell } from './shell'
import { StorageService } from './storage/storage.service'
import type { WindowSecurity } from './window-security'

/** What the start-up sequence builds the services from. */
export interface StartupDeps {
  shell: Shell
  config: AppConfig
  state: MainProcessState
  pushes: PushFunctions
  /** The policy every window gets, artifact and source-editor windows too. */
  security: WindowSecurity
  createMainWindow(): Promise<AppWindow>
}

/**
 * Builds every service in a fixed order, registers the handlers before any window exists,
 * starts the loopback server (the one step whose failure the application survives) and opens
 * the main window last.
 */
export async function onAppReady(deps: StartupDeps): Promise<void> {
  const { shell, config, state, pushes, security } = deps
  const version = shell.app.getVersion()
  const dataFolder = shell.app.getPath('userData')

  const { connection, client } = await openDatabase({
    dataFolder,
    migrationsDirectory: migrationsDirectory(config.appRoot),
  })
  state.closeDatabase = closeDatabase

  // The repository exists before the compiler that checks artifact sources; until the host is
  // attached, every source is refused with "Artifact compiler is not ready".
  const sourceValidator = createDeferredSourceValidator()
  const gateway = new DataGateway(client, sourceValidator.validate)

  // One secure-storage wrapper for the run, so the master key is fetched from the keyring once.
  const secrets = new SecretStore()

  const mcpLogs = new McpLogStore({ onEntry: pushes.broadcastMcpLogEntry, onCleared: pushes.broadcastMcpLogsCleared })
  const mcpClient = new McpClient(client, version, {
    secrets,
    openBrowser: shell.openExternal,
    serverUrl: config.notionMcpUrl,
  })
  state.mcpClient = mcpClient

  const artifactHost = new ArtifactHostService({
    gateway,
    port: config.artifactHostPort,
    hostDir: config.artifactHostDir,
    frameAncestors: () => [shell.origin(), ...(config.devServerUrl ? [config.devServerUrl] : [])],
    onServing: (origin) => shell.admitFrameOrigin(origin),
  })
  sourceValidator.attach(artifactHost)
  const artifactEnv = new ArtifactEnvService(gateway, secrets)
  const fsGrants = new FsGrantsService({
    gateway,
    onPrompt: pushes.broadcastFsCapabilityRequest,
    onChanged: pushes.broadcastFsCapabilityChanged,
    onAccessLogged: pushes.broadcastFsAccessLogChanged,
  })
  state.fsGrants = fsGrants
  const artifactFetch = new ArtifactFetchProxy({
    gateway,
    env: artifactEnv,
    sessions: artifactHost,
    network: { testHosts: config.testHosts },
    onPrompt: pushes.sendArtifactCapabilityRequest,
    onChanged: pushes.broadcastArtifactCapabilityChanged,
  })
  state.releaseOwnedResources = (webContentsId) => {
    artifactHost.releaseForOwner(webContentsId)
    artifactFetch.abortOwner(webContentsId)
  }
  const artifactWindows = new ArtifactWindowService({
    gateway,
    host: artifactHost,
    fetch: artifactFetch,
    windows: shell.windows,
    security,
  })

  const context: HandlerContext = {
    gateway,
    llmProviders: new LlmProviderService(gateway, secrets),
    changes: new DataChangeHub((change) => pushes.broadcast('DATA_CHANGED', change)),
    activeProfile: new ActiveProfileService(gateway),
    mcpLogs,
    agentAccess: new AgentAccessService({ port: config.agentPort, mcpToken: new McpEndpointToken(client, secrets) }),
    capsule: new CapsuleService(client, version),
    storage: new StorageService(connection, databasePath(dataFolder)),
    mcpClient,
    artifactHost,
    artifactFetch,
    artifactWindows,
    artifactEnv,
    onArtifactCapabilityChanged: pushes.broadcastArtifactCapabilityChanged,
    onArtifactIntegrationChanged: pushes.broadcastArtifactIntegrationChanged,
    onFsCapabilityChanged: pushes.broadcastFsCapabilityChanged,
    onFsAccessLogChanged: pushes.broadcastFsAccessLogChanged,
    fsGrants,
    relay: new RelayService({
      gateway,
      baseUrl: config.relayBaseUrl,
      onAccountChanged: pushes.broadcastRelayAccountChanged,
      secrets,
    }),
  }
  const handlerShell: HandlerShell = {
    dialogs: shell.dialogs,
    documentsDir: () => shell.app.getPath('documents'),
    homeDir: () => shell.app.getPath('home'),
    isMainWindow: (window) => state.mainWindow === window,
  }
  registerIpcHandlers(shell.ipc, context, handlerShell)
  state.capsuleJobs = context.capsule.jobs

  const chat = new ChatService({
    gateway,
    llmProviders: context.llmProviders,
    activeProfile: context.activeProfile,
    changes: context.changes,
    version,
    selectContent: pushes.broadcastSelectContent,
    mcpClient,
    artifactHost,
    fsGrants,
    webNetwork: { testHosts: config.testHosts },
  })
  const localServer = new LocalServer({
    gateway,
    activeProfile: context.activeProfile,
    changes: context.changes,
    chat,
    logs: mcpLogs,
    version,
    artifactHost,
    access: context.agentAccess,
    port: config.agentPort,
    allowedOrigins: [shell.origin(), ...(config.devServerUrl ? [config.devServerUrl] : [])],
  })
  try {
    await localServer.start()
    state.localServer = localServer
  } catch (failure) {
    // One line: another program (often another Zindle) holding the port is a normal situation.
    console.error(`[mcp] failed to start: ${failureMessage(failure)}`)
    state.localServer = null
  }

  await deps.createMainWindow()
}

/**
 * A start-up that failed must not leave a process without windows running for ever: the
 * failure is logged, shown where a display is available, and the process quits with a
 * non-zero status after the shut-down steps.
 */
export async function reportStartupFailure(shell: Shell, failure: unknown): Promise<void> {
  // An expected failure is one line of what to do; anything else keeps its stack for a report.
  if (failure instanceof StartupFailure) console.error(`[main] Zindle cannot start: ${failure.message}`)
  else console.error('[main] start-up failed:', failure)
  if (!shell.headless) {
    await shell.dialogs.showErrorBox('Zindle could not start', failureMessage(failure)).catch(() => {})
  }
  await shell.app.quit(1)
}
