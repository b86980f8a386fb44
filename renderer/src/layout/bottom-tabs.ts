// The tabs of the bottom panel: the MCP log always, and the inspector of the selected artifact.

export type BottomTab = 'mcp' | 'console' | 'storage' | 'network' | 'integration' | 'env' | 'components' | 'source'

export interface BottomTabEntry {
  value: BottomTab
  label: string
  /** A count worth showing; absent at 0. */
  badge?: number
}

export interface BottomTabCounts {
  artifactSelected: boolean
  consoleErrors: number
  grants: number
  envValues: number
}

const badgeOf = (count: number) => (count > 0 ? { badge: count } : {})

export function bottomTabs({ artifactSelected, consoleErrors, grants, envValues }: BottomTabCounts): BottomTabEntry[] {
  const mcp: BottomTabEntry = { value: 'mcp', label: 'MCP' }
  if (!artifactSelected) return [mcp]
  return [
    mcp,
    { value: 'console', label: 'Console', ...badgeOf(consoleErrors) },
    { value: 'storage', label: 'Storage' },
    { value: 'network', label: 'Network', ...badgeOf(grants) },
    { value: 'integration', label: 'Integration' },
    { value: 'env', label: 'Env', ...badgeOf(envValues) },
    { value: 'components', label: 'Components' },
    { value: 'source', label: 'Source' },
  ]
}
