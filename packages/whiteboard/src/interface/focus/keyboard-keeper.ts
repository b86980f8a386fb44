import { isTypingTarget } from '../actions/typing-target'

/** What a press can focus; a press on anything else inside the whiteboard is panel chrome. */
const focusableSelector = 'button, input, select, textarea, label, a[href], [tabindex], [contenteditable]:not([contenteditable="false"])'
/** Floating parts that place their own focus while open and when they close. */
const popupSelector = '[role="menu"], [role="dialog"], [role="alertdialog"], [role="listbox"]'

/** How long a new whiteboard keeps claiming the keyboard while nobody has pressed anything. */
const showWaitLimitMs = 10_000

const isElement = (target: EventTarget | null): target is Element => target instanceof Element

/** Controls whose pointer press is done once released: buttons, radios and sliders. */
function isPressedControl(element: Element | null): boolean {
  if (!element) return false
  if (element instanceof HTMLInputElement) return element.type === 'range'
  return element.tagName === 'BUTTON' || element.getAttribute('role') === 'radio' || element.getAttribute('role') === 'button'
}

/**
 * Keeps the keyboard with the whiteboard's canvas host, where its tool keys and shortcuts are
 * read: the host takes it once the whiteboard is shown, after a pointer press on a panel control,
 * on a press on panel chrome, and whenever it would otherwise fall to the page (a focused control
 * removed or disabled). A press outside the whiteboard lets it go, and a text field focused
 * elsewhere keeps it.
 */
export function keepKeyboardOnCanvas(root: HTMLElement, host: HTMLElement): () => void {
  const give = () => host.focus({ preventScroll: true })
  let pressedOutside = false
  let disposed = false

  // Shown: the whiteboard takes the keyboard as it appears. Its board view may hide it while the
  // board loads (a hidden host cannot take focus, and one hidden while focused drops it to the
  // page), and neither raises an event, so it checks whenever an attribute that can show or hide
  // it changes (at once, before the browser runs the next input) and once a frame, until the
  // user's first press or key, until the user has put the keyboard somewhere else, or until time
  // runs out.
  const focusAtMount = document.activeElement
  let stopWaiting: (() => void) | null = null
  const tryTaking = () => {
    const active = document.activeElement
    if (active === host) return
    const movedOn = active !== focusAtMount && active !== null && active !== document.body
    if (movedOn || isTypingTarget(active)) stopWaiting?.()
    else give()
  }
  if (!isTypingTarget(focusAtMount)) {
    const deadline = performance.now() + showWaitLimitMs
    let frame: number | null = null
    const retry = () => {
      frame = null
      tryTaking()
      if (stopWaiting && performance.now() < deadline) frame = requestAnimationFrame(retry)
      else stopWaiting?.()
    }
    const userActed = () => stopWaiting?.()
    const shownOrHidden = new MutationObserver(tryTaking)
    shownOrHidden.observe(document.documentElement, { attributes: true, subtree: true, attributeFilter: ['class', 'style', 'hidden'] })
    document.addEventListener('pointerdown', userActed, true)
    document.addEventListener('keydown', userActed, true)
    stopWaiting = () => {
      if (frame !== null) cancelAnimationFrame(frame)
      shownOrHidden.disconnect()
      document.removeEventListener('pointerdown', userActed, true)
      document.removeEventListener('keydown', userActed, true)
      stopWaiting = null
    }
    retry()
  }

  const onDocumentPress = (event: PointerEvent) => {
    pressedOutside = !(isElement(event.target) && root.contains(event.target))
  }
  const onDocumentKey = () => {
    pressedOutside = false
  }

  const onChromePress = (event: MouseEvent) => {
    const target = isElement(event.target) ? event.target : null
    if (!target || host.contains(target) || target.closest(focusableSelector)) return
    event.preventDefault()
    if (!root.contains(document.activeElement)) give()
  }

  const onControlClick = (event: MouseEvent) => {
    // Keys that press a control keep it focused: a keyboard user goes on from there.
    if (event.detail === 0 || !isElement(event.target) || host.contains(event.target) || event.target.closest(popupSelector)) return
    const active = document.activeElement
    // A control that opened a menu or dialog has handed the keyboard to it.
    if (active && root.contains(active) && isPressedControl(active) && !active.closest(popupSelector)) give()
  }

  const onFocusLost = (event: FocusEvent) => {
    if (event.relatedTarget !== null || pressedOutside) return
    setTimeout(() => {
      if (disposed || !document.hasFocus()) return
      const active = document.activeElement
      if (active === null || active === document.body) give()
    }, 0)
  }

  document.addEventListener('pointerdown', onDocumentPress, true)
  document.addEventListener('keydown', onDocumentKey, true)
  root.addEventListener('mousedown', onChromePress)
  root.addEventListener('click', onControlClick)
  root.addEventListener('focusout', onFocusLost)
  return () => {
    disposed = true
    stopWaiting?.()
    document.removeEventListener('pointerdown', onDocumentPress, true)
    document.removeEventListener('keydown', onDocumentKey, true)
    root.removeEventListener('mousedown', onChromePress)
    root.removeEventListener('click', onControlClick)
    root.removeEventListener('focusout', onFocusLost)
  }
}
