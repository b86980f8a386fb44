// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, isProxy, isReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createCanvasEditor, newElement } from '../../engine'
import type { EditorContext } from './editor-context'
import { createEditorContext, editorForwarderNames, editorGetterNames, provideEditorContext, useEditorContext } from './editor-context'

const rect = (id: string) => newElement('rectangle', { id, x: 0, y: 0, width: 10, height: 10 })

describe('createEditorContext', () => {
  it('has the 4 core members, the 17 getters and the 55 forwarders', () => {
    const context = createEditorContext()
    // The lengths are pinned on purpose: a name added to either list must be counted here too, and
    // in the total, which is 4 + 17 + 55 = 76.
    expect(editorGetterNames).toHaveLength(17)
    expect(editorForwarderNames).toHaveLength(55)
    expect(Object.keys(context)).toHaveLength(76)
    expect(Object.keys(context).slice(0, 4)).toEqual(['editor', 'doc', 'revision', 'state'])
  })

  it('counts notifications and re-evaluates every getter, also on a change no scene data sees', () => {
    const context = createEditorContext({ elements: [rect('a')] })
    // Creating the context does not count as a change; the counter moves only when the editor
    // notifies.
    expect(context.revision.value).toBe(0)
    expect(context.toolLocked.value).toBe(false)
    // Kept to compare by reference. The tool lock touches no element, so a computed that had not
    // run again would hand back this same array.
    const selectedBefore = context.selectedElements.value
    context.toggleToolLock()
    expect(context.revision.value).toBe(1)
    expect(context.toolLocked.value).toBe(true)
    expect(context.selectedElements.value).not.toBe(selectedBefore)
  })

  it('keeps state, elements and appState on one snapshot after a change', () => {
    const context = createEditorContext({ elements: [rect('a')] })
    context.select('a')
    context.updateElement('a', { x: 40 })
    // The state ref is replaced by the subscriber, while the elements and appState getters read
    // the editor directly. These checks prove that both routes end at the same snapshot.
    expect(context.state.value).toBe(context.editor.state)
    expect(context.elements.value).toBe(context.state.value.elements)
    expect(context.appState.value).toBe(context.state.value.appState)
    expect(context.elements.value[0].x).toBe(40)
  })

  it('forwards arguments and results unchanged and never wraps engine objects', () => {
    // An existing editor is passed instead of options, so the context must share it and not build
    // another.
    const editor = createCanvasEditor({ elements: [rect('a')] })
    const context = createEditorContext(editor)
    expect(context.editor).toBe(editor)
    expect(context.doc).toBe(editor.doc)
    // The second argument shows that forwarders pass on more than the first one: toggling from an
    // empty selection turns 'a' on.
    context.select(['a'], 'toggle')
    expect(context.isIdSelected('a')).toBe(true)
    expect(context.serialize()).toEqual(editor.serialize())
    expect(isProxy(context.editor) || isReactive(context.doc)).toBe(false)
    expect(isProxy(context.elements.value[0])).toBe(false)
    // Identity is the point here, since a reactive wrapper would be equal in content but not the
    // same object.
    expect(context.elements.value[0]).toBe(editor.elements[0])
  })

  it('builds a new editor from options, and an empty one from none', () => {
    expect(createEditorContext({ elements: [rect('a')] }).elements.value).toHaveLength(1)
    expect(createEditorContext().elements.value).toEqual([])
  })
})

describe('providing and finding the context', () => {
  // Records the context an instance finds during setup. The slot lets one probe sit inside
  // another, and as a parent's setup runs first, the array lists them from the outside in.
  function probe(found: EditorContext[], options?: Parameters<typeof useEditorContext>[0]) {
    return defineComponent({
      props: { inner: { type: Boolean, default: false } },
      setup(props, { slots }) {
        found.push(useEditorContext(props.inner ? undefined : options))
        return () => h('div', slots.default?.())
      },
    })
  }

  it('gives the nearest provided context to every descendant', () => {
    const found: EditorContext[] = []
    const context = createEditorContext()
    const Probe = probe(found)
    const Root = defineComponent({
      setup() {
        provideEditorContext(context)
        return () => h(Probe, null, { default: () => h(Probe) })
      },
    })
    mount(Root)
    expect(found).toEqual([context, context])
  })

  it('without a root above, makes a context of its own with an empty scene that its descendants share', () => {
    const found: EditorContext[] = []
    const Probe = probe(found)
    // Nothing is provided above the outer probe, so it creates a context and provides it; the
    // inner probe then injects that one instead of making a second.
    mount(defineComponent({ setup: () => () => h(Probe, null, { default: () => h(Probe, { inner: true }) }) }))
    expect(found).toHaveLength(2)
    expect(found[0]).toBe(found[1])
    expect(found[0].elements.value).toEqual([])
  })
})
