/*
 * Checks which windows a push reaches and what arrives there, with windows from the shared
 * fixture. Each test builds its own set of windows, calls the push functions on it and then reads
 * back the messages that each window's connection received. The cases cover no window at all, a
 * closed window among live ones, a push meant for one owner, and a payload that cannot be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushFunctions } from './broadcasts'
import type { McpLogEntry } from '@ipc/mcp-log'
import { createTestWindows, messages } from './shell/window-fixture'

/**
 * The arrays run in parallel: `frames[i]` holds what was sent to `open[i]`, and stays readable
 * after that window is destroyed.
 */
function threeWindows() {
  const { windows, connect } = createTestWindows()
  const open = [windows.create(), windows.create(), windows.create()]
  const frames = open.map(connect)
  return { windows, open, frames, pushes: createPushFunctions(windows) }
}

/**
 * Keeps channel and payload only, so the comparisons do not depend on a frame's other fields.
 */
const channelsOf = (frames: ReturnType<typeof messages>) => frames.map((frame) => [frame.channel, frame.payload])

describe('push functions', () => {
  it('send nothing and fail in no way with no window open', () => {
    const { windows } = createTestWindows()
    const pushes = createPushFunctions(windows)
    expect(() => {
      pushes.broadcastRelayAccountChanged()
      pushes.broadcastSelectContent({ profileId: 'p', kind: 'den', id: 'd' })
      // No window has id 3, so this takes the fallback to a broadcast, which then loops over
      // nothing.
      pushes.sendArtifactCapabilityRequest({ requestId: 'r', artifactName: 'a', origin: 'https://example.com', method: 'GET' }, 3)
    }).not.toThrow()
  })

  it.each([
    ['broadcastMcpLogsCleared', [], 'MCP_LOGS_CLEARED', undefined],
    ['broadcastRelayAccountChanged', [], 'RELAY_ACCOUNT_CHANGED', undefined],
    ['broadcastArtifactCapabilityChanged', ['a1'], 'ARTIFACT_CAPABILITY_CHANGED', { artifactId: 'a1' }],
    ['broadcastFsCapabilityChanged', ['p1'], 'FS_CAPABILITY_CHANGED', { profileId: 'p1' }],
    ['broadcastFsAccessLogChanged', ['p1'], 'FS_ACCESS_LOG_CHANGED', { profileId: 'p1' }],
    ['broadcastArtifactIntegrationChanged', [{ artifactId: 'a1', kind: 'zindle' }], 'ARTIFACT_INTEGRATION_CHANGED', { artifactId: 'a1', kind: 'zindle' }],
    ['broadcastMcpLogEntry', [{ id: 'm1' }], 'MCP_LOG_ENTRY', { id: 'm1' }],
    ['broadcastFsCapabilityRequest', [{ requestId: 'f1' }], 'FS_CAPABILITY_REQUEST', { requestId: 'f1' }],
  ] as const)('%s reaches every live window and skips a closed one', (name, args, channel, payload) => {
    const { open, frames, pushes } = threeWindows()
    // The middle window goes, so the third proves that the loop carries on past the gap.
    open[1].destroy()
    ;(pushes[name] as (...values: unknown[]) => void)(...args)
    expect(channelsOf(messages(frames[0]))).toEqual([[channel, payload]])
    expect(messages(frames[1])).toEqual([])
    expect(channelsOf(messages(frames[2]))).toEqual([[channel, payload]])
  })

  it('sends a capability request to its owner window only while that window lives, else to every window', () => {
    const { open, frames, pushes } = threeWindows()
    const request = { requestId: 'r1', artifactName: 'Clock', origin: 'https://api.example', method: 'GET' }
    pushes.sendArtifactCapabilityRequest(request, open[1].id)
    expect(frames.map((list) => messages(list).length)).toEqual([0, 1, 0])

    open[1].destroy()
    pushes.sendArtifactCapabilityRequest(request, open[1].id)
    pushes.sendArtifactCapabilityRequest(request)
    // Counts add up over the test: both later requests fall back to a broadcast, so the outer
    // windows go from 0 to 2 while the closed one stays at 1.
    expect(frames.map((list) => messages(list).length)).toEqual([2, 1, 2])
  })

  it('keeps going when one window cannot take the payload', () => {
    const { frames, pushes } = threeWindows()
    const circular: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw.
    circular.self = circular
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    pushes.broadcastMcpLogEntry(circular as unknown as McpLogEntry)
    // One error per window shows that the failure is caught inside the loop, not around it.
    expect(logged).toHaveBeenCalledTimes(3)
    logged.mockRestore()
    pushes.broadcastRelayAccountChanged()
    // Only the second push is counted, so the failed one left no message behind and the windows
    // still receive.
    expect(frames.map((list) => messages(list).length)).toEqual([1, 1, 1])
  })
})
