import { request } from '../request'

export const agentApi = {
  /** The loopback server's address and this run's chat token. */
  access: () => request('GET_AGENT_ACCESS', (bridge) => bridge.getAgentAccess()),
}
