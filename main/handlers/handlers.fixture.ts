// Every handler registered on a real channel registry over a fresh database, with windows whose
// pages record what main sends them. Services that reach outside the process can be replaced.
import { vi } from 'vitest'
import type { IpcReply } from '@ipc/reply'
import { ActiveProfileService } from '@main/active-profile.service'
import { FsGrantsService } from '@main/ai/fs/fs-grants.service'
import { MemoryKeyring } from '@main/ai/keyring/memory-keyring'
import { LlmProviderService } from '@main/ai/llm-provider-service'
import { McpClient } from '@main/ai/mcp-client'
import { McpLogStore } from '@main/ai/mcp-log-store'
import { SecretStore } from '@main/ai/secret-store'
import { AgentAccessService } from '@main/ai/server/agent-access'
import { McpEndpointToken } from '@main/ai/server/mcp-endpoint-token'
import { ArtifactEnvService } from '@main/artifact/env.service'
import { ArtifactFetchProxy } from '@main/artifact/fetch-proxy'
import { ArtifactHostService } from '@main/artifact/host.service'
import { ArtifactWindowService } from '@main/artifact/window.service'
import { createPushFunctions } from '@main/broadcasts'
import { CapsuleService } from '@main/capsule/capsule.service'
import { DataChangeHub } from '@main/data-change-hub'
import { openWorkspace, type Workspace } from '@main/gateway/workspace.fixture'
import { RelayService } from '@main/relay/relay.service'
import type { AppWindow } from '@main/shell'
import { IpcRegistry } from '@main/shell/ipc-registry'
import { createTestWindows, messages, type RecordedFrame } from '@main/shell/window-fixture'
import { StorageService } from '@main/storage/storage.service'
import { createWindowSecurity } from '@main/window-security'
import type { HandlerContext } from './handler-context'
import { registerIpcHandlers } from './register'
import type { HandlerShell } from './request-route'

/**
 * What a test works with. The context is the merged one, with overrides in place, and the handlers
 * were registered with that same object, so a spy put on one of its services after opening is
 * still hit.
 */
export interface HandlerBench {
  workspace: Workspace
  context: HandlerContext
  ipc: IpcRegistry
  /**
   * Typed as mocks so a test can set a dialog's answer; until it does, a dialog call returns
   * undefined.
   */
  shell: HandlerShell & { dialogs: { showOpenDialog: ReturnType<typeof vi.fn>; showSaveDialog: ReturnType<typeof vi.fn> } }
  windows: ReturnType<typeof createTestWindows>
  mainWindow: AppWindow
  /** Opens another window (an artifact window, say) with a connected page. */
  openWindow(): AppWindow
  /** Sends one request from the window (the main window by default) and waits for its reply. */
  request(channel: string, payload?: unknown, from?: AppWindow): Promise<IpcReply>
  /** Sends a one-way message. */
  send(channel: string, payload: unknown, from?: AppWindow): void
  /** The pushes the window has received so far, as [channel, payload]. */
  pushesTo(window: AppWindow): Array<[string, unknown]>
  dispose(): Promise<void>
}

export interface BenchOptions {
  /** Replace a service after the real ones are built. */
  override?: (context: HandlerContext) => Partial<HandlerContext>
  homeDir?: string
  /** The relay the real relay service talks to. */
  relayUrl?: string
}

/**
 * Builds from the bottom up: workspace, recording windows, push functions bound to those windows,
 * services, then handlers. The services receive push functions when they are constructed, so the
 * windows have to come first.
 */
export async function openHandlerBench(options: BenchOptions = {}): Promise<HandlerBench> {
  const workspace = await openWorkspace()
  const { gateway, database } = workspace
  const testWindows = createTestWindows()
  // Holds, per window, the array its page records into. Later lookups read it again, so it must be
  // the live array from connect and not a copy.
  const frames = new Map<AppWindow, RecordedFrame[]>()
  const pushes = createPushFunctions(testWindows.windows)
  // One store shared by the services below that take secrets, on a keyring made anew for this
  // bench.
  const secrets = new SecretStore({ keyring: new MemoryKeyring() })
  // Port 0 lets the system pick a free port, so a test can match only the shape of a session
  // address.
  const artifactHost = new ArtifactHostService({ gateway, port: 0, hostDir: '' })
  const artifactEnv = new ArtifactEnvService(gateway, secrets)
  const artifactFetch = new ArtifactFetchProxy({
    gateway,
    env: artifactEnv,
    sessions: artifactHost,
    onPrompt: pushes.sendArtifactCapabilityRequest,
    onChanged: pushes.broadcastArtifactCapabilityChanged,
  })
  // The real services, before overrides. Port 4549 comes back in the agent and MCP addresses the
  // tests expect. Names under .invalid are reserved and do not resolve, so a relay call without
  // relayUrl reaches no server.
  const built: HandlerContext = {
    gateway,
    llmProviders: new LlmProviderService(gateway, secrets),
    changes: new DataChangeHub((change) => pushes.broadcast('DATA_CHANGED', change)),
    activeProfile: new ActiveProfileService(gateway),
    mcpLogs: new McpLogStore({ onEntry: pushes.broadcastMcpLogEntry, onCleared: pushes.broadcastMcpLogsCleared }),
    agentAccess: new AgentAccessService({ port: 4549, mcpToken: new McpEndpointToken(database.client, secrets) }),
    capsule: new CapsuleService(database.client, '0.1.0'),
    storage: new StorageService(database.connection, database.path),
    mcpClient: new McpClient(database.client, '0.1.0', { secrets, openBrowser: () => false }),
    artifactHost,
    artifactFetch,
    artifactWindows: new ArtifactWindowService({
      gateway,
      host: artifactHost,
      fetch: artifactFetch,
      windows: testWindows.windows,
      security: createWindowSecurity(() => true),
    }),
    artifactEnv,
    onArtifactCapabilityChanged: pushes.broadcastArtifactCapabilityChanged,
    onArtifactIntegrationChanged: pushes.broadcastArtifactIntegrationChanged,
    onFsCapabilityChanged: pushes.broadcastFsCapabilityChanged,
    onFsAccessLogChanged: pushes.broadcastFsAccessLogChanged,
    fsGrants: new FsGrantsService({
      gateway,
      onPrompt: pushes.broadcastFsCapabilityRequest,
      onChanged: pushes.broadcastFsCapabilityChanged,
      onAccessLogged: pushes.broadcastFsAccessLogChanged,
    }),
    relay: new RelayService({
      gateway,
      baseUrl: options.relayUrl ?? 'https://relay.invalid',
      onAccountChanged: pushes.broadcastRelayAccountChanged,
      secrets,
    }),
  }
  // Overrides replace fields of the context only. Services already built keep what they were
  // given: with a fake artifactHost here, artifactWindows still uses the real one.
  const context: HandlerContext = { ...built, ...options.override?.(built) }

  // Connects the page at once, because a window absent from frames shows no pushes and its
  // requests would time out.
  const openWindow = () => {
    const window = testWindows.windows.create()
    frames.set(window, testWindows.connect(window))
    return window
  }
  // Opened first, so it leads windows.all(); isMainWindow compares with this very object.
  const mainWindow = openWindow()
  const shell = {
    dialogs: { showOpenDialog: vi.fn(), showSaveDialog: vi.fn() },
    documentsDir: () => '/home/ada/Documents',
    homeDir: () => options.homeDir ?? '/home/ada',
    isMainWindow: (window: AppWindow) => window === mainWindow,
  }
  const ipc = new IpcRegistry()
  registerIpcHandlers(ipc, context, shell)

  let lastTag = 0
  return {
    workspace,
    context,
    ipc,
    shell,
    windows: testWindows,
    mainWindow,
    openWindow,
    // The answer arrives as a frame carrying the request's tag in the sender's own recording. An
    // undefined payload becomes an empty argument list, which is not the same as one argument.
    async request(channel, payload, from = mainWindow) {
      const tag = ++lastTag
      ipc.dispatch(from, channel, payload === undefined ? [] : [payload], tag)
      // Looks up to 400 times, 5 ms apart, so a silent channel fails after about two seconds. A
      // request a test leaves pending must be settled within that time.
      for (let attempt = 0; attempt < 400; attempt++) {
        const reply = frames.get(from)?.find((frame) => frame.tag === tag)
        if (reply) return reply.payload as IpcReply
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      throw new Error(`${channel} was not answered`)
    },
    send(channel, payload, from = mainWindow) {
      ipc.dispatch(from, channel, [payload], ++lastTag)
    },
    pushesTo(window) {
      // Frames without a tag are the ones main sent unasked; replies carry their request's tag and
      // are left out.
      return messages(frames.get(window) ?? [])
        .filter((frame) => frame.tag === undefined)
        .map((frame) => [frame.channel!, frame.payload])
    },
    async dispose() {
      // Closes the host built here even when the context holds a replacement, and does so before
      // the database goes away.
      await built.artifactHost.close()
      await workspace.dispose()
    },
  }
}
