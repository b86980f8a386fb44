// The whiteboard's root component mounted for browser tests in a box at the page's top-left corner,
// so that client points are host points.
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { VNode } from 'vue'
import type { CanvasEditor } from '../../engine'
import type { EditorContext } from '../context/editor-context'
import Inkora from '../root/Inkora.vue'

export interface MountedRoot {
  /** The fixed box the root fills. */
  readonly box: HTMLElement
  readonly wrapper: VueWrapper<InstanceType<typeof Inkora>>
  readonly root: HTMLElement
  readonly host: HTMLElement
  readonly editor: CanvasEditor
  readonly context: EditorContext
}

export interface RootFixtureOptions {
  readonly slots?: Record<string, () => VNode>
  readonly width?: number
  readonly height?: number
  /** Mounted in a box hidden as the board view hides a board until its content is loaded. */
  readonly hidden?: boolean
}

export function mountRoot(
  props: Record<string, unknown> = {},
  { slots, width = 1000, height = 700, hidden = false }: RootFixtureOptions = {},
): MountedRoot {
  const box = document.createElement('div')
  // A grid stretches the element the test utilities mount into, so the root can fill the box.
  Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: `${width}px`, height: `${height}px`, display: 'grid' })
  if (hidden) box.style.visibility = 'hidden'
  document.body.append(box)
  const wrapper = mount(Inkora, { props: { persist: false, ...props }, slots, attachTo: box })
  const root = wrapper.element as HTMLElement
  return { box, wrapper, root, host: root.querySelector<HTMLElement>('.inkora-canvas')!, editor: wrapper.vm.editor, context: wrapper.vm.context }
}
