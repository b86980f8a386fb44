// What the artifact-writing tools teach the model: the runtime an artifact runs in and the UI
// kit it is built with. The kit entries are keyed by the kit's own export names, so the two
// lists cannot drift apart.
import type { ArtifactKitExport } from '@zindle/ui/catalogue'

/**
 * Plain text that createArtifact and updateArtifact paste into their descriptions, with a blank
 * line on both sides, so an edit here changes what the model reads in both tools. The pieces are
 * joined with + and nothing between them, so each one but the last must end in a space or two
 * words run together. The string is built once when the module loads and knows nothing about the
 * current user's grants, env values or integration level. That is why it tells the model to ask
 * the user to set the level instead of stating what the level is.
 */
export const artifactRuntimeGuide =
  'Artifact runtime: import capabilities from "@zindle/artifact". useArtifactStorage gives per-artifact JSON persistence ' +
  'that survives restarts. artifactFetch(url, options) makes public HTTPS requests; the user approves each origin when ' +
  'it is first used or sets grants in advance in the Network tab. env.header(name, origin, prefix) puts a secret into a ' +
  "request header; the user sets the values in the Env tab, and you never ask for a secret's value or write one into a " +
  "source. useZindle searches and edits the user's context: search, listItems and getItem read dens and sparks (getItem " +
  'pages large spark content through startIndex and nextStartIndex), and createSpark, updateSpark, createDen and ' +
  'updateDen write them; it cannot delete anything and cannot reach artifacts. Every useZindle call fails unless the ' +
  'artifact\'s integration level in the Integration tab is "read" or "full": tell the user which one to set ("read" for ' +
  'searching and reading, "full" for creating and editing). Bridge payloads are plain JSON: no reactive objects, ' +
  'references, functions, maps, sets or class instances.'

/**
 * Each kit export with the props, variants, slots and events the model may use, as the kit is
 * built (a browser test mounts every entry as it is written here).
 */
export const artifactKitSummaries = Object.freeze({
  VAlert: 'inline notice; variant green, cyan (the default), yellow or red; default slot',
  VAccordion: 'collapsible list; items with title and plain-text content',
  VBadge: 'small status pill; variant default, green, cyan, yellow or red; default slot',
  VBreadcrumb: 'trail; items with label and value; emits select with the value',
  VButton: 'button; variant primary, outline (the default), ghost or danger; size xs, sm or lg (normal when left out); block, icon, disabled, type; default slot',
  VCard: 'bordered surface; optional title (or a title slot) and static; default slot',
  VChatAvatar: 'chat avatar; variant user or agent; optional initial',
  VChatBubble: 'chat message; variant user or agent; default slot',
  VChatInput: 'chat composer; two-way value, optional placeholder, active, disabled; emits submit with the text on Enter',
  VCheckbox: 'checkbox box alone; no label or slot of its own: put its label beside it, for example in a VFieldLabel; two-way boolean; disabled',
  VCodeBlock: 'code surface; code text (or the default slot), optional copy button',
  VColorPicker: 'colour swatches and a hex field; two-way hex colour value, optional presets (a list of colours)',
  VContextMenu: 'floating menu at a point; open, x, y, items with label and optional value, type header, divider or danger, color, active; optional zIndex; emits select with the value (the label when it has none) and close, which asks you to set open to false',
  VDrawer: 'side panel; open, optional width and title; default slot; emits close, which asks you to set open to false',
  VDropdown: 'menu button; items as in VContextMenu, optional align end; a trigger slot replaces its own "menu" button; emits select with the value',
  VFieldInput: 'text input or text area; two-way value, optional placeholder, type, textarea, rows',
  VFieldLabel: 'form label; optional htmlFor; default slot',
  VHTMLCard: 'rich content card; id, title, optional description, HTML content (sanitised), optional labels (names)',
  VInputGroup: 'prefixed input; two-way value, optional prefix and placeholder',
  VList: 'list rows; items with label and optional description, status active, idle or off, thumbnail; optional numbered; emits select with the row index; an item slot replaces a row\'s content',
  VModal: 'dialog; open, title, optional size sm, md or full, dismissable, confirmLabel and cancelLabel with onConfirm and onCancel handlers; default and footer slots; emits close, which asks you to set open to false',
  VProgressBar: 'bar; value 0..100, optional color (a CSS colour), size sm (thinner, normal when left out), showValue',
  VPrompt: 'terminal prompt line; optional user, host, path, command, cursor',
  VScanlines: 'decorative scanline overlay over its positioned parent; optional intensity 0..1',
  VSectionHeading: 'section title with rule; optional title; default slot',
  VSelect: 'select menu; two-way value, options with label, value and optional badge, optional placeholder',
  VStatusIndicator: 'status dot; status online, degraded or offline; optional label',
  VTabs: 'tab bar; two-way value, tabs with label, value and optional badge',
  VTerminalLine: 'single terminal row; optional variant default, muted, green, cyan, yellow or red, and cursor; default slot',
  VTerminalWindow: 'terminal frame; optional title and hideDots; default slot',
  VToggle: 'switch; no label of its own; two-way boolean; disabled',
  VTooltip: 'tooltip shown on hover; text, optional position top, bottom, left or right, optional align center, start or end; default slot is the trigger',
  VTypingIndicator: 'animated typing dots',
  VSidebar: 'sidebar shell; two-way collapsed and width (its toggle and resize handle only ask), optional side left or right; default slot, optional brand, header and footer slots',
  VSidebarItem: 'sidebar row button; label, optional active and collapsed; default slot is its leading icon',
  VSidebarSection: 'resizable sidebar section under a header; title; two-way collapsed, true unless you bind it, so bind it to open the section; two-way height; default slot',
  vClickOutside: 'directive that runs a handler when a press lands outside the element',
} satisfies Record<ArtifactKitExport, string>)

/**
 * Stands in front of the entries and ends in a colon and a space because the first entry follows
 * directly. It also defines the word "two-way" that the summaries use: VSidebar's "two-way
 * collapsed and width" means v-model:collapsed and v-model:width, while a plain two-way value
 * means bare v-model. Keep that wording the same in both places, or the model can't tell how to
 * bind a property. VModal's open is deliberately described otherwise: it is passed in, and the
 * artifact itself sets it to false on close.
 */
const kitIntroduction =
  'Build artifact interfaces with "@zindle/ui" through named exports, for example ' +
  "import { VButton, VCard, VFieldInput, VTabs } from '@zindle/ui'. It is the default kit for every artifact unless the " +
  'user asks for another kit or a custom interface. Do not hand-write component styling where a kit component covers the ' +
  'need. A two-way value is bound with v-model, a two-way property of another name with v-model:<name> (for example ' +
  'v-model:collapsed). The kit is built in ahead of time and only these components are available: '

/**
 * Closes the catalogue, so it needs no space at its end, and it begins a new sentence because the
 * join puts a full stop before it. It covers what the single entries can't: styling that the
 * artifact writes itself. Such styling follows a change of theme, corner style or font only if it
 * reads the tokens, since a fixed colour would stay as it is while the kit components around it
 * change. The tokens named are examples and not the whole set.
 */
const kitTheming =
  'Use the kit instead of hand-written styling for buttons, cards, inputs, tables and lists, tabs, dialogs, badges, alerts, ' +
  'terminals and chat bubbles. The components read the injected --zindle-* design tokens and so follow the active theme, ' +
  'corner style, font size and font family. Custom styling must use those tokens (for example --zindle-surface, ' +
  '--zindle-border, --zindle-text-dim, --zindle-space-4, --zindle-radius-md) and never fixed palette values. The host ' +
  "page already sets the body's font, background and text colour from the tokens."

/**
 * Joins the summaries into one string at module load, in the order they are written in the object,
 * for example "VAlert: inline notice; ...; default slot; VAccordion: collapsible list; ...".
 * Semicolons also occur inside a summary, so a new entry is recognised by its name and colon, not
 * by the semicolon before it. The summaries end without a full stop, and the ". " added here
 * supplies the one that separates the last entry from the theming text. A new kit export needs
 * only its summary above to appear here.
 */
export const artifactKitCatalog =
  kitIntroduction +
  Object.entries(artifactKitSummaries)
    .map(([name, summary]) => `${name}: ${summary}`)
    .join('; ') +
  '. ' +
  kitTheming
