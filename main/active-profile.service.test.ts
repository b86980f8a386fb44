/*
 * Checks which profile id the service answers after different values were set. Each test gets a
 * fresh workspace and a service on its gateway: active.set only stores a value, and active.resolve
 * then asks the gateway whether that profile exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ActiveProfileService } from './active-profile.service'
import { openWorkspace, type Workspace } from './gateway/workspace.fixture'

describe('the active profile', () => {
  let workspace: Workspace
  let active: ActiveProfileService

  beforeEach(async () => {
    workspace = await openWorkspace()
    active = new ActiveProfileService(workspace.gateway)
  })

  afterEach(() => workspace.dispose())

  it('is none until the main window names one, and follows the latest', async () => {
    expect(await active.resolve()).toBeNull()
    active.set('p1')
    expect(await active.resolve()).toBe('p1')
    active.set('p2')
    expect(await active.resolve()).toBe('p2')
    active.set(null)
    expect(await active.resolve()).toBeNull()
  })

  // 'p1' goes in first, so a null answer shows that a bad value clears the choice instead of being
  // ignored.
  it.each([[''], [7], [{ id: 'p1' }], [undefined]])('treats %j as no current profile', async (sent) => {
    active.set('p1')
    active.set(sent)
    expect(await active.resolve()).toBeNull()
  })

  it('answers none for a profile deleted after the window named it, or one that never existed', async () => {
    active.set('p2')
    await workspace.gateway.deleteProfile('p2')
    expect(await active.resolve()).toBeNull()
    active.set('nope')
    expect(await active.resolve()).toBeNull()
  })
})
