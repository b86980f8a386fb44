/*
 * Lays a textarea over a text element and keeps it in line with that element until the edit ends.
 * The caller runs start once, update whenever the element or view changes, and dispose at the end.
 * Input goes straight into the document, so the size and place come back from the element and not
 * from the textarea. Keys, blur, window blur and presses outside all lead to commit, which acts
 * only once however many of them fire.
 */
import {
  darkModeColor,
  fontStacks,
  isText,
  isTextContainer,
  labelMaxWidth,
  labelOffset,
  screenToScene,
  sceneToScreen,
} from '../../engine'
import type { CanvasEditor, TextContainer, TextElement } from '../../engine'
import { stopPresses } from './presses'

export const textEditorClass = 'inkora-text-editor'
export const textEditorInputClass = 'inkora-text-editor__input'

/** Smallest editor sizes in screen pixels. */
const minFreeTextWidth = 200
const minEditorHeight = 50

/**
 * The textarea laid over one text element (a free text or a container's label) while it is
 * edited in place. Typing writes into the open step that whoever started the edit opened; the
 * commit closes that step, or cancels it and deletes the element when the text is left empty.
 * Text only ever enters as the textarea's value.
 */
export class TextEditorOverlay {
  readonly wrapper: HTMLDivElement
  readonly input: HTMLTextAreaElement
  private committed = false
  private listening = false
  /**
   * Height seen by the last update, used to notice when lines were added or removed.
   */
  private lastHeight: number | null = null

  constructor(
    private readonly editor: CanvasEditor,
    private readonly host: HTMLElement,
    readonly elementId: string,
  ) {
    this.wrapper = document.createElement('div')
    this.wrapper.className = textEditorClass
    Object.assign(this.wrapper.style, { position: 'absolute', margin: '0', pointerEvents: 'auto', left: '0', top: '0' })
    stopPresses(this.wrapper)
    this.input = document.createElement('textarea')
    this.input.className = textEditorInputClass
    this.input.rows = 1
    this.input.spellcheck = false
    this.input.setAttribute('aria-label', 'Text editor')
    Object.assign(this.input.style, {
      display: 'block',
      margin: '0',
      padding: '0',
      border: 'none',
      outline: 'none',
      resize: 'none',
      overflow: 'hidden',
      background: 'transparent',
      boxSizing: 'content-box',
    })
    this.input.addEventListener('input', this.onInput)
    this.input.addEventListener('keydown', this.onKeyDown)
    this.input.addEventListener('blur', this.onBlur)
    this.wrapper.append(this.input)
  }

  /**
   * Looked up afresh on each read, since the element can be replaced or deleted during the edit;
   * null covers both a missing element and one that is not a text.
   */
  private get element(): TextElement | null {
    const element = this.editor.doc.getElement(this.elementId)
    return isText(element) ? element : null
  }

  private containerOf(element: TextElement): TextContainer | null {
    if (element.containerId === null) return null
    const container = this.editor.doc.getElement(element.containerId)
    return isTextContainer(container) ? container : null
  }

  start(): void {
    const element = this.element
    if (!element) {
      this.editor.setEditing(null)
      return
    }
    // The wrapper must be in the page before the focus call, as a detached textarea cannot take
    // focus.
    this.host.append(this.wrapper)
    this.update()
    this.input.value = element.originalText
    const container = this.containerOf(element)
    const { zoom } = this.editor.viewport
    const screen = sceneToScreen({ x: element.x, y: element.y }, this.editor.viewport)
    // A label gets its container's wrapping width. A free text gets the room to the host's right
    // edge: in a host 800 wide, a text at x 200 gets 600 pixels and one at x 700 gets the minimum
    // of 200.
    const width = container ? labelMaxWidth(container) * zoom : Math.max(minFreeTextWidth, this.host.clientWidth - screen.x)
    this.input.style.width = `${width}px`
    this.input.style.minHeight = `${Math.max(minEditorHeight, this.host.clientHeight - screen.y)}px`
    this.input.focus({ preventScroll: true })
    const end = this.input.value.length
    this.input.setSelectionRange(end, end)
    // The capture phase lets the commit run before the canvas handles the same press, and still
    // hears presses that stopPresses keeps from bubbling.
    window.addEventListener('pointerdown', this.onWindowPress, true)
    window.addEventListener('blur', this.onWindowBlur)
    this.listening = true
  }

  /** Follows the element: place, size, rotation and type, at the current zoom and theme. */
  update(): void {
    const element = this.element
    if (!element) return
    const viewport = this.editor.viewport
    const { zoom } = viewport
    const container = this.containerOf(element)
    // A label starts at the left edge of its container's text area and not at its own x, which
    // depends on the alignment and moves as the text grows.
    const left = container ? labelOffset(container).x : element.x
    const at = sceneToScreen({ x: left, y: element.y }, viewport)
    // The unrotated size on screen; half of it is the rotation centre below, so the editor turns
    // about the middle like the element.
    const width = (container ? labelMaxWidth(container) : element.width) * zoom
    const height = element.height * zoom
    Object.assign(this.wrapper.style, {
      left: `${at.x}px`,
      top: `${at.y}px`,
      width: `${width}px`,
      minHeight: `${height}px`,
      transform: element.angle !== 0 ? `rotate(${element.angle}rad)` : '',
      transformOrigin: `${width / 2}px ${height / 2}px`,
    })
    // Labels wrap, even inside a long word, while a free text breaks only where a line break was
    // typed.
    Object.assign(this.input.style, {
      fontFamily: fontStacks[element.fontFamily],
      fontSize: `${element.fontSize * zoom}px`,
      lineHeight: String(element.lineHeight),
      textAlign: container ? element.textAlign : 'left',
      whiteSpace: container ? 'pre-wrap' : 'pre',
      overflowWrap: container ? 'anywhere' : 'normal',
      wordBreak: container ? 'break-all' : 'normal',
      color: darkModeColor(element.strokeColor, this.editor.theme === 'dark'),
      caretColor: darkModeColor(element.strokeColor, this.editor.theme === 'dark'),
    })
    // The first update, called from start, runs before the textarea has focus, so it records the
    // height and leaves the caret alone.
    if (element.height !== this.lastHeight) {
      this.lastHeight = element.height
      if (document.activeElement === this.input) {
        const end = this.input.value.length
        this.input.setSelectionRange(end, end)
      }
    }
  }

  /** Runs once: an empty text takes its element with it, anything else closes the step. */
  commit(): void {
    if (this.committed) return
    // Set before the step is closed, because closing it or clearing editingId can lead back here
    // through blur or dispose.
    this.committed = true
    const doc = this.editor.doc
    const element = this.element
    if (element && element.originalText.trim() === '') {
      // The order matters. Cancelling first drops the typing, and with it an element created in
      // this step. For a text that existed before, the deletion then becomes an undo entry of its
      // own that restores the old words.
      doc.cancelStep()
      doc.deleteElements([element.id])
    } else {
      doc.endStep()
    }
    // If another element is already being edited, that edit must not be ended from here.
    if (this.editor.editingId === this.elementId) this.editor.setEditing(null)
  }

  dispose(): void {
    // False when start found no text element or never ran, so there is nothing to remove.
    if (this.listening) {
      window.removeEventListener('pointerdown', this.onWindowPress, true)
      window.removeEventListener('blur', this.onWindowBlur)
      this.listening = false
    }
    // Committing before the wrapper goes means a blur caused by the removal finds the work already
    // done.
    this.commit()
    this.wrapper.remove()
  }

  private readonly onInput = () => {
    const value = this.input.value
    // Both fields take the raw value; originalText is the one that start shows and commit tests
    // for emptiness.
    this.editor.updateElement(this.elementId, { text: value, originalText: value })
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    // Typing belongs to the text, never to the canvas shortcuts.
    event.stopPropagation()
    // A plain Enter falls through to the browser and starts a new line.
    if (event.key === 'Escape' || (event.key === 'Enter' && (event.ctrlKey || event.metaKey))) {
      event.preventDefault()
      this.commit()
      this.host.focus({ preventScroll: true })
    }
  }

  private readonly onBlur = () => this.commit()

  private readonly onWindowBlur = () => this.commit()

  /** A press commits unless it lands on the textarea within the element's own box. */
  private readonly onWindowPress = (event: PointerEvent) => {
    // The textarea is often far larger than its text, as it fills the host to the right and below.
    // A press on that empty part counts as a press elsewhere.
    if (event.target === this.input && this.isInsideBox(event)) return
    this.commit()
  }

  private isInsideBox(event: PointerEvent): boolean {
    const element = this.element
    if (!element) return false
    // For a label the whole container counts as inside, not just the lines of text.
    const box = this.containerOf(element) ?? element
    const origin = this.host.getBoundingClientRect()
    // Page coordinates are first made relative to the host, then turned into scene units. With the
    // host at the page origin, zoom 2 and no scroll, a press at 210 becomes 105.
    const point = screenToScene({ x: event.clientX - origin.left, y: event.clientY - origin.top }, this.editor.viewport)
    return point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height
  }
}
