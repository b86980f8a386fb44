// What the whiteboard's root gives its components to style themselves with, for tests and benches
// that mount components without the root component.
/** What the whiteboard's root defines for its components. */
export const rootVariables: Readonly<Record<string, string>> = {
  '--ik-surface': '#ffffff',
  '--ik-surface-raised': '#ffffff',
  '--ik-surface-float': '#ffffff',
  '--ik-surface-low': '#f4f4f5',
  '--ik-surface-high': '#e4e4e7',
  '--ik-ink': '#1e1e1e',
  '--ik-ink-soft': '#52525b',
  '--ik-keybinding': '#71717a',
  '--ik-border': '#e4e4e7',
  '--ik-divider': '#e4e4e7',
  '--ik-accent': '#ea580c',
  '--ik-accent-soft': '#ffedd5',
  '--ik-on-accent-soft': '#9a3412',
  '--ik-brand-active': '#ea580c',
  '--ik-danger': '#dc2626',
  '--ik-danger-soft': '#fee2e2',
  '--ik-hover': '#f4f4f5',
  '--ik-shadow-1': '0 1px 3px rgba(0, 0, 0, 0.12)',
  '--ik-shadow-2': '0 4px 16px rgba(0, 0, 0, 0.16)',
  '--ik-radius-s': '4px',
  '--ik-radius-m': '6px',
  '--ik-radius-l': '8px',
  '--ik-radius-xl': '12px',
  '--ik-button': '32px',
  '--ik-button-lg': '36px',
  '--ik-bar': '40px',
  '--ik-gutter': '16px',
  '--ik-ease': 'ease',
  '--ik-fast': '0s',
  '--ik-transition': '0s',
  '--ik-font-ui': 'sans-serif',
}

export interface RootBox {
  readonly width?: number | string
  readonly height?: number | string
}

const length = (value: number | string) => (typeof value === 'number' ? `${value}px` : value)

/** Styles of a root box at the page's top-left corner. */
export function rootStyle({ width = '100vw', height = '100vh' }: RootBox = {}): Record<string, string> {
  return { position: 'fixed', left: '0', top: '0', width: length(width), height: length(height), ...rootVariables }
}
