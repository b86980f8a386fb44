// What the artifact-writing tools teach the model: the runtime an artifact runs in and the UI
// kit it is built with. The kit entries are keyed by the kit's own export names, so the two
// lists cannot drift apart.
import type { ArtifactKitExport } from '@zindle/ui/catalogue'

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

/** Each kit export with the props, variants, slots and events the model may use. */
export const artifactKitSummaries = Object.freeze({
  VAlert: 'inline notice; variant green, cyan, yellow or red; default slot',
  VAccordion: 'collapsible list; items with title and content',
  VBadge: 'small status pill; variant default, green, cyan, yellow or red; default slot',
  VBreadcrumb: 'trail; items with label and value; emits select',
  VButton: 'button; variant primary, outline, ghost or danger; size xs, sm, default or lg; block, icon, disabled, type; default slot',
  VCard: 'bordered surface; optional title and static; default slot',
  VChatAvatar: 'chat avatar; variant user or agent; optional initial',
  VChatBubble: 'chat message; variant user or agent; default slot',
  VChatInput: 'chat composer; two-way value, optional placeholder, active, disabled; emits submit',
  VCheckbox: 'checkbox; two-way boolean; default slot as label',
  VCodeBlock: 'code surface; code text, optional copy button',
  VColorPicker: 'colour swatches; two-way text value, optional presets',
  VContextMenu: 'floating menu; open, x, y, items, optional z-index',
  VDrawer: 'side panel; open, optional width and title; default slot',
  VDropdown: 'menu trigger; items, optional align start or end; default slot is the trigger',
  VFieldInput: 'text input or text area; two-way value, optional placeholder, type, textarea, rows',
  VFieldLabel: 'form label; optional htmlFor; default slot',
  VHTMLCard: 'rich content card; id, title, optional description, HTML content, optional labels',
  VInputGroup: 'prefixed input; two-way value, optional prefix and placeholder',
  VList: 'list rows; items with label and optional description, status, thumbnail; optional numbered',
  VModal: 'dialog; open, title, optional size sm, md or full, confirm and cancel labels and handlers; default slot',
  VProgressBar: 'bar; value 0..100, optional colour, size sm or md, showValue',
  VPrompt: 'terminal prompt line; optional user, host, path, command, cursor',
  VScanlines: 'decorative scanline overlay; optional intensity',
  VSectionHeading: 'section title with rule; optional title; default slot',
  VSelect: 'select menu; two-way value, options with label, value and optional badge, optional placeholder',
  VStatusIndicator: 'status dot; status online, degraded or offline; optional label',
  VTabs: 'tab bar; two-way value, tabs with label, value and optional badge',
  VTerminalLine: 'single terminal row; optional variant and cursor; default slot',
  VTerminalWindow: 'terminal frame; optional title and hideDots; default slot',
  VToggle: 'switch; two-way boolean',
  VTooltip: 'tooltip; text, optional position top, bottom, left or right, optional align; default slot is the trigger',
  VTypingIndicator: 'animated typing dots',
  VSidebar: 'sidebar shell; optional collapsed, width, side left or right; default slot',
  VSidebarItem: 'sidebar row; label, optional active and collapsed; default slot',
  VSidebarSection: 'resizable sidebar section; default slot',
  vClickOutside: 'directive that runs a handler when a click lands outside the element',
} satisfies Record<ArtifactKitExport, string>)

const kitIntroduction =
  'Build artifact interfaces with "@zindle/ui" through named exports, for example ' +
  "import { VButton, VCard, VFieldInput, VTabs } from '@zindle/ui'. It is the default kit for every artifact unless the " +
  'user asks for another kit or a custom interface. Do not hand-write component styling where a kit component covers the ' +
  'need. The kit is built in ahead of time and only these components are available: '

const kitTheming =
  'Use the kit instead of hand-written styling for buttons, cards, inputs, tables and lists, tabs, dialogs, badges, alerts, ' +
  'terminals and chat bubbles. The components read the injected --zindle-* design tokens and so follow the active theme, ' +
  'corner style, font size and font family. Custom styling must use those tokens (for example --zindle-surface, ' +
  '--zindle-border, --zindle-text-dim, --zindle-space-4, --zindle-radius-md) and never fixed palette values. The host ' +
  "page already sets the body's font, background and text colour from the tokens."

export const artifactKitCatalog =
  kitIntroduction +
  Object.entries(artifactKitSummaries)
    .map(([name, summary]) => `${name}: ${summary}`)
    .join('; ') +
  '. ' +
  kitTheming
