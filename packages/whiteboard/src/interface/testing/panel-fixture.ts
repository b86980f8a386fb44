// Whiteboard components mounted inside a root box for browser tests: the root holds the sizes and
// colours the components style themselves with and follows its width as the real root does, and
// an editor context is provided.
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { Component } from 'vue'
import type { SceneElement } from '../../engine'
import type { EditorContext } from '../context/editor-context'
import { createEditorContext, provideEditorContext } from '../context/editor-context'
import { provideRootLayout } from '../panels/root-layout'
import type { RootBox } from './root-theme'
import { rootStyle } from './root-theme'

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
      const root = ref<HTMLElement>()
      const layout = provideRootLayout(root)
      return () =>
        h('div', { ref: root, class: ['inkora-root', layout.classes.value], 'data-inkora-root': '', style: rootStyle(options.box) }, [
          h(component, options.props ?? {}),
        ])
    },
  })
  const wrapper = mount(Root, { attachTo: document.body })
  return { wrapper, context, root: wrapper.element as HTMLElement }
}
