/*
 * Keeps the kit gallery's look in one reactive object, seeded from the address's hash. Each change
 * to it goes out twice, to attributes on the document's root element and back into the hash, so a
 * reload comes up with the same look. A hash edited by hand flows the other way, into the same
 * object.
 */
import { appearanceDefaults as defaults } from '@ipc/client-settings'
import { reactive, watch } from 'vue'

export interface GalleryAppearance {
  theme: string
  font: string
  corner: string
  size: string
  ligatures: boolean
}

function readHash(): GalleryAppearance {
  // With '#font=x&ligatures=off' the leading '#' is dropped, font is 'x', ligatures is false and
  // the other three take their defaults. Anything but 'off' leaves ligatures on.
  const params = new URLSearchParams(location.hash.slice(1))
  return {
    theme: params.get('theme') ?? defaults.theme,
    font: params.get('font') ?? defaults.font,
    corner: params.get('corner') ?? defaults.cornerStyle,
    size: params.get('size') ?? defaults.fontSize,
    ligatures: params.get('ligatures') !== 'off',
  }
}

function setOrRemove(name: string, value: string, defaultValue: string) {
  const root = document.documentElement
  if (value === defaultValue) root.removeAttribute(name)
  else root.setAttribute(name, value)
}

/** The gallery's own stand-in for the appearance applier, driven by its toolbar and the hash. */
export function useGalleryAppearance(): GalleryAppearance {
  const appearance = reactive(readHash())
  watch(
    appearance,
    (value) => {
      const root = document.documentElement
      root.setAttribute('data-theme', value.theme)
      root.setAttribute('data-ligatures', value.ligatures ? 'on' : 'off')
      setOrRemove('data-corner-style', value.corner, defaults.cornerStyle)
      setOrRemove('data-font-size', value.size, defaults.fontSize)
      setOrRemove('data-font', value.font, defaults.font)
      const hash = new URLSearchParams({
        theme: value.theme,
        font: value.font,
        corner: value.corner,
        size: value.size,
        ligatures: value.ligatures ? 'on' : 'off',
      })
      // replaceState fires no hashchange, so this write does not call the listener below.
      history.replaceState(null, '', `#${hash}`)
    },
    { immediate: true, deep: true },
  )
  window.addEventListener('hashchange', () => Object.assign(appearance, readHash()))
  return appearance
}
