// Whiteboard components mounted inside a root box for browser tests and benches: the root holds
// the sizes and colours the components style themselves with, and an editor context is provided.
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import type { SceneElement } from '../../engine'
import type { EditorContext } from '../context/editor-context'
import { createEditorContext, provideEditorContext } from '../context/editor-context'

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

export interface MountedInRoot {
  readonly wrapper: VueWrapper
  readonly context: EditorContext
  readonly root: HTMLElement
}

export interface MountInRootOptions {
  readonly elements?: readonly SceneElement[]
  readonly context?: EditorContext
  readonly props?: Record<string, unknown>
  readonly box?: RootBox
}

/** The component inside a whiteboard root with an editor context; unmount the wrapper to remove it. */
export function mountInRoot(component: Component, options: MountInRootOptions = {}): MountedInRoot {
  const context = options.context ?? createEditorContext({ elements: options.elements ?? [] })
  const Root = defineComponent({
    setup() {
      provideEditorContext(context)
      return () => h('div', { class: 'inkora-root', 'data-inkora-root': '', style: rootStyle(options.box) }, [h(component, options.props ?? {})])
    },
  })
  const wrapper = mount(Root, { attachTo: document.body })
  return { wrapper, context, root: wrapper.element as HTMLElement }
}
