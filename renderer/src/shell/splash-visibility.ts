import { ref, watch, type Ref } from 'vue'

/**
 * The splash stays until both its animation is done and the profiles are ready (loaded or
 * failed), and never comes back in this page.
 */
export function useSplashVisibility(profilesReady: Readonly<Ref<boolean>>) {
  const splashFinished = ref(false)
  const splashVisible = ref(true)

  function hideWhenBothDone() {
    if (splashFinished.value && profilesReady.value) splashVisible.value = false
  }

  function onSplashDone() {
    splashFinished.value = true
    hideWhenBothDone()
  }

  watch(profilesReady, hideWhenBothDone)

  return { splashFinished, splashVisible, onSplashDone }
}
