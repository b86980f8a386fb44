import type { AgentAccess } from '@ipc/agent-access'
import { agentApi } from '../ipc/api'

/** The agent server's address and this run's token, from the main process. */
export function loadAgentAccess(): Promise<AgentAccess> {
  return agentApi.access()
}
