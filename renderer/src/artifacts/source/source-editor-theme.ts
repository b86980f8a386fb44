// The source editor drawn from the application's theme tokens, so it follows the chosen theme.
import { HighlightStyle } from '@codemirror/language'
import { EditorView } from '@codemirror/view'
import { tags } from '@lezer/highlight'

/**
 * token('bg') gives var(--zindle-bg). The browser resolves the variable, so changing its value
 * recolours the editor without building the theme again.
 */
const token = (name: string) => `var(--zindle-${name})`
/**
 * tint('green', 22) keeps 22% of the green and leaves the rest transparent. Mixing in CSS is
 * needed because the colour behind the variable is not known here.
 */
const tint = (name: string, percent: number) => `color-mix(in srgb, ${token(name)} ${percent}%, transparent)`

/**
 * "&" stands for the editor's root element, and selectors without it match inside that element.
 * The full height needs a parent with a height of its own. The long selection selector is as
 * specific as CodeMirror's own rule for a focused editor, which a shorter one would lose to.
 * CodeMirror draws the selection behind the content, so the active line has to stay translucent or
 * it would cover it. The dark flag picks CodeMirror's dark base styles for whatever is not set
 * here, whatever values the tokens have.
 */
export const sourceEditorTheme = EditorView.theme(
  {
    '&': {
      height: '100%',
      backgroundColor: token('bg'),
      color: token('text'),
      fontSize: '13px',
    },
    '.cm-scroller': { fontFamily: token('font'), lineHeight: '1.55' },
    '.cm-content': { caretColor: token('green') },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: token('green') },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection':
      { backgroundColor: tint('green', 22) },
    '&.cm-focused .cm-matchingBracket': {
      backgroundColor: tint('green', 20),
      outline: `1px solid ${tint('green', 55)}`,
    },
    '&.cm-focused .cm-nonmatchingBracket': { color: token('red') },
    '.cm-selectionMatch': { backgroundColor: tint('cyan', 18) },
    '.cm-searchMatch': { backgroundColor: tint('yellow', 24) },
    '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: tint('yellow', 42) },
    '.cm-activeLine': { backgroundColor: tint('surface-2', 55) },
    '.cm-activeLineGutter': { backgroundColor: tint('surface-2', 75) },
    '.cm-gutters': {
      backgroundColor: token('surface'),
      color: token('text-muted'),
      borderRight: `1px solid ${token('border')}`,
    },
    '.cm-panels': { backgroundColor: token('surface'), color: token('text') },
    '.cm-panels.cm-panels-top': { borderBottom: `1px solid ${token('border')}` },
    '.cm-panels.cm-panels-bottom': { borderTop: `1px solid ${token('border')}` },
    '.cm-tooltip': {
      backgroundColor: token('surface-2'),
      color: token('text'),
      border: `1px solid ${token('border')}`,
    },
    '.cm-tooltip-autocomplete > ul > li[aria-selected]': {
      backgroundColor: tint('green', 18),
      color: token('text'),
    },
    '.cm-foldPlaceholder': {
      backgroundColor: token('surface-2'),
      color: token('text-muted'),
      border: `1px solid ${token('border')}`,
    },
    '.cm-diagnostic-error': { borderLeft: `3px solid ${token('red')}` },
    '.cm-lintRange-error': {
      backgroundImage: 'none',
      textDecoration: `underline wavy ${token('red')}`,
      textUnderlineOffset: '3px',
    },
    '.cm-lint-marker-error': { color: token('red') },
  },
  { dark: true },
)

/**
 * A tag without an entry takes the style of its nearest listed parent, and a more specific entry
 * wins wherever it stands in the list. A function's name is therefore cyan although a plain
 * variableName has the text colour, and tagName is green although its parent typeName is yellow.
 * Removing an entry makes its tag fall back to the parent's colour, not to none.
 */
export const sourceHighlightStyle = HighlightStyle.define([
  { tag: [tags.comment, tags.meta], color: token('text-muted'), fontStyle: 'italic' },
  {
    tag: [
      tags.keyword,
      tags.operator,
      tags.function(tags.variableName),
      tags.function(tags.propertyName),
      tags.definition(tags.variableName),
      tags.attributeName,
    ],
    color: token('cyan'),
  },
  { tag: [tags.string, tags.regexp, tags.escape, tags.url, tags.tagName], color: token('green') },
  {
    tag: [
      tags.number,
      tags.bool,
      tags.null,
      tags.atom,
      tags.color,
      tags.typeName,
      tags.className,
      tags.namespace,
      tags.standard(tags.name),
    ],
    color: token('yellow'),
  },
  { tag: [tags.variableName, tags.propertyName, tags.attributeValue, tags.self], color: token('text') },
  { tag: [tags.bracket, tags.angleBracket, tags.punctuation, tags.separator], color: token('text-muted') },
  { tag: tags.invalid, color: token('red') },
  { tag: [tags.strong, tags.heading], fontWeight: '600' },
  { tag: tags.emphasis, fontStyle: 'italic' },
  { tag: tags.strikethrough, textDecoration: 'line-through' },
  { tag: tags.link, color: token('link'), textDecoration: 'underline' },
])
