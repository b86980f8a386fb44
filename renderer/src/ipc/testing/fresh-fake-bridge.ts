// The usual start of a renderer test: a fresh Pinia and a fresh fake bridge on the window. The
// bridge comes off once the test and its afterEach hooks have finished, so their clean-up can
// still reach it.
import { createPinia, setActivePinia } from 'pinia'
import { onTestFinished } from 'vitest'
import { createFakeDesktopApi, type FakeDesktopApi } from './fake-desktop-api'

/** Call from beforeEach (or a test). */
export function installFreshFakeBridge(): FakeDesktopApi {
  setActivePinia(createPinia())
  const fake = createFakeDesktopApi()
  const uninstall = fake.install()
  onTestFinished(() => uninstall())
  return fake
}
