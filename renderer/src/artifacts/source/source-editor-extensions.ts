/*
 * Builds the CodeMirror setup for editing Vue source, from gutters and history to completion,
 * search, highlighting and theme. Two callbacks lead out of it: document changes reach onChange
 * through an update listener, and Mod-s reaches onSave through the keymap. It keeps no text of its
 * own and does not judge whether a save is due; that is left to the caller.
 */
import { autocompletion, closeBrackets, closeBracketsKeymap, completionKeymap } from '@codemirror/autocomplete'
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands'
import { vue } from '@codemirror/lang-vue'
import { bracketMatching, foldGutter, foldKeymap, indentOnInput, syntaxHighlighting } from '@codemirror/language'
import { lintGutter, lintKeymap } from '@codemirror/lint'
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search'
import { EditorState, type Extension } from '@codemirror/state'
import {
  crosshairCursor,
  drawSelection,
  dropCursor,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  lineNumbers,
  rectangularSelection,
} from '@codemirror/view'
import { sourceEditorTheme, sourceHighlightStyle } from './source-editor-theme'

export interface SourceEditorCallbacks {
  /** The whole text, after every change of the document. */
  onChange: (text: string) => void
  /**
   * Called at each press of Mod-s, even when the text has not changed.
   */
  onSave: () => void
}

/** The configuration of the artifact source editor. */
export function sourceEditorExtensions({ onChange, onSave }: SourceEditorCallbacks): Extension[] {
  return [
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightSpecialChars(),
    history(),
    foldGutter(),
    drawSelection(),
    dropCursor(),
    EditorState.allowMultipleSelections.of(true),
    indentOnInput(),
    bracketMatching(),
    closeBrackets(),
    autocompletion(),
    rectangularSelection(),
    crosshairCursor(),
    highlightActiveLine(),
    highlightSelectionMatches(),
    lintGutter(),
    syntaxHighlighting(sourceHighlightStyle),
    vue(),
    sourceEditorTheme,
    // Save comes first so that no other binding of the key takes it.
    keymap.of([
      {
        key: 'Mod-s',
        preventDefault: true,
        // Returning true marks the key as handled, so CodeMirror tries no later binding for it.
        run: () => {
          onSave()
          return true
        },
      },
      ...closeBracketsKeymap,
      ...defaultKeymap,
      ...searchKeymap,
      ...historyKeymap,
      ...foldKeymap,
      ...completionKeymap,
      ...lintKeymap,
    ]),
    EditorView.updateListener.of((update) => {
      // Updates also arrive for selection and focus changes; those are skipped, so the text is not
      // rebuilt for them.
      if (update.docChanged) onChange(update.state.doc.toString())
    }),
  ]
}
