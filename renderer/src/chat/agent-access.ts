import type { AgentAccess } from './agent-connection'

/** The agent server's address and this run's token, from the main process. */
export function loadAgentAccess(): Promise<AgentAccess> {
  return Promise.reject(new Error('The agent server is not available yet.'))
}
