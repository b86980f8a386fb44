// Where the keyboard is after what users do around the whiteboard: driven with real presses and
// keys, so the browser moves focus as it does for a person.
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { newElement } from '../../engine'
import type { SceneElement } from '../../engine'
import type { MountedRoot } from '../testing/root-fixture'
import { mountRoot } from '../testing/root-fixture'

/**
 * Holds the views a test has mounted, so that `afterEach` can unmount them even when an
 * expectation fails halfway through.
 */
let mounted: MountedRoot[] = []

function open(...args: Parameters<typeof mountRoot>): MountedRoot {
  const view = mountRoot(...args)
  mounted.push(view)
  return view
}

afterEach(() => {
  for (const view of mounted) view.wrapper.unmount()
  mounted = []
  // Unmounting leaves the cards, fields and paragraphs that tests append to the body themselves;
  // one left over could still hold the focus when the next test mounts.
  document.body.replaceChildren()
})

const rect = (id: string, x = 300, y = 300) =>
  newElement('rectangle', { id, x, y, width: 120, height: 80, style: { backgroundColor: '#ffc9c9', fillStyle: 'solid' } }) as SceneElement
/**
 * The keeper's retry is requested before a test calls this, so it has run by the time the promise
 * resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
/** A focusable card outside the whiteboard, at the page's bottom right, as the board list has. */
function card(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = 'board card'
  Object.assign(button.style, { position: 'fixed', right: '0', bottom: '0' })
  document.body.append(button)
  return button
}

/** A tool key pressed wherever the focus is: only a whiteboard that has the keyboard reacts. */
async function toolKeyReaches(view: MountedRoot): Promise<boolean> {
  // Starting from `selection` means a `rectangle` result can only come from this key press. The
  // key also ends the keeper's wait for the whiteboard to appear, so focus checks about that wait
  // must come before this call.
  view.editor.setActiveTool('selection')
  await userEvent.keyboard('r')
  return view.editor.activeTool === 'rectangle'
}

describe('the canvas host keeps the keyboard', () => {
  it('takes it when the whiteboard appears', async () => {
    // The card is a button, not a text field, so the keeper may take the focus from it. This press
    // comes before mounting and does not count as the user acting.
    await userEvent.click(card())
    const view = open()
    // No wait is needed, because the keeper makes its first attempt synchronously when it is
    // attached.
    expect(document.activeElement).toBe(view.host)
  })

  it('takes it as soon as a board mounted hidden is loaded and shown, before the next frame', async () => {
    await userEvent.click(card())
    const view = open({}, { hidden: true })
    // A hidden host cannot take focus, so the first attempt fails and the card keeps it. The focus
    // is still where it was at mount, so the keeper goes on trying.
    expect(document.activeElement).not.toBe(view.host)
    view.editor.loadJSON(JSON.stringify({ type: 'inkora', elements: [rect('a')] }))
    // Changing the style queues the keeper's MutationObserver callback as a microtask, which runs
    // before the test resumes from the await below.
    view.box.style.visibility = ''
    // A key the browser runs right after the change, ahead of any frame, already meets the host.
    await Promise.resolve()
    expect(document.activeElement).toBe(view.host)
    expect(await toolKeyReaches(view)).toBe(true)
  })

  it('takes it back when its board view hides it while the board loads and shows it again', async () => {
    await userEvent.click(card())
    const view = open()
    view.box.style.visibility = 'hidden'
    // Gives the browser time to drop the focus from the hidden host to the body, which the keeper
    // does not take for the user moving on.
    await frame()
    view.box.style.visibility = ''
    await frame()
    await frame()
    expect(document.activeElement).toBe(view.host)
  })

  it('leaves it in a text field the user went to while the board loaded', async () => {
    const field = document.createElement('input')
    field.setAttribute('aria-label', 'search')
    document.body.append(field)
    const view = open({}, { hidden: true })
    // This press ends the keeper's wait, so showing the board afterwards triggers no further
    // attempt.
    await userEvent.click(field)
    view.editor.loadJSON(JSON.stringify({ type: 'inkora', elements: [rect('a')] }))
    view.box.style.visibility = ''
    // Without this frame the check would run before the keeper's per-frame retry could have taken
    // the focus from the field.
    await frame()
    expect(document.activeElement).toBe(field)
  })

  it('gets it back after a main-menu entry', async () => {
    const view = open()
    await userEvent.click(page.getByRole('button', { name: 'Main menu' }))
    await userEvent.click(page.getByRole('menuitem', { name: /Show grid/ }))
    expect(view.editor.gridSize).not.toBeNull()
    expect(document.activeElement).toBe(view.host)
    expect(await toolKeyReaches(view)).toBe(true)
  })

  it('hands it to a main menu opened by a click until the menu closes', async () => {
    open()
    const trigger = page.getByRole('button', { name: 'Main menu' })
    await userEvent.click(trigger)
    // The elements are read once while the menu is open, and the checks below compare against
    // these same nodes.
    const items = page.getByRole('menuitem').elements()
    expect(document.activeElement).toBe(items[0])
    await userEvent.keyboard('{ArrowDown}')
    expect(document.activeElement).toBe(items[1])
    await userEvent.keyboard('{Escape}')
    expect(page.getByRole('menu').elements()).toEqual([])
    // Escape involves no pointer click, so the keeper does not move the focus from the trigger to
    // the host.
    expect(document.activeElement).toBe(trigger.element())
  })

  it('gets it back after the shortcuts dialog opened from the main menu closes', async () => {
    const view = open()
    await userEvent.click(page.getByRole('button', { name: 'Main menu' }))
    await userEvent.click(page.getByRole('menuitem', { name: /Help/ }))
    await userEvent.click(page.getByRole('button', { name: 'Close shortcuts dialog' }))
    expect(await toolKeyReaches(view)).toBe(true)
  })

  // The rows take different paths: a press on the caption has its default prevented, so the focus
  // never leaves the host, while the buttons take it and the keeper's click handler gives it back.
  it.each([
    ['the caption text of a style section', () => page.getByRole('group', { name: 'Stroke width' }).getByText('Stroke width')],
    ['a style button', () => page.getByRole('radio', { name: 'Bold', exact: true })],
    ['a tool button', () => page.getByRole('button', { name: /^Ellipse/ })],
  ])('keeps it through a press on %s', async (_, target) => {
    const view = open({ initialElements: [rect('a')] })
    view.editor.select('a')
    await userEvent.click(target())
    expect(await toolKeyReaches(view)).toBe(true)
  })

  it('gets it back when the selection action pressed goes away with the selection', async () => {
    const view = open({ initialElements: [rect('a')] })
    view.editor.select('a')
    await userEvent.click(page.getByRole('button', { name: /Delete/ }))
    expect(view.editor.elements).toEqual([])
    // The keeper returns a lost focus from a zero-delay timer, so the test lets that timer run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await toolKeyReaches(view)).toBe(true)
  })

  it('lets it go on a press outside the whiteboard', async () => {
    const outside = document.createElement('p')
    outside.textContent = 'elsewhere on the page'
    Object.assign(outside.style, { position: 'fixed', left: '0', bottom: '0', margin: '0' })
    document.body.append(outside)
    const view = open({}, { height: 600 })
    await userEvent.click(outside)
    // Waits past the same timer, since a wrong return to the host would only show after it. The
    // press was recorded as outside on `pointerdown`, before the focus moved, so the keeper
    // ignores the loss.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).not.toBe(view.host)
  })
})
