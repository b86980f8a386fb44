import { reactive, watch } from 'vue'

export const galleryThemes = [
  'default',
  'scarlet',
  'Tuvo',
  'graphite',
  'terminal-ghost',
  'synthwave-84',
  'lunar-pink',
  'cyberpunk-2077',
  'one-dark-pro',
] as const
export const galleryFonts = ['fira-code', 'jetbrains-mono', 'victor-mono', 'cascadia-code'] as const
export const galleryCorners = ['square', 'rounded', 'pill'] as const
export const galleryFontSizes = ['small', 'medium', 'large'] as const

export interface GalleryAppearance {
  theme: string
  font: string
  corner: string
  size: string
  ligatures: boolean
}

function readHash(): GalleryAppearance {
  const params = new URLSearchParams(location.hash.slice(1))
  return {
    theme: params.get('theme') ?? 'default',
    font: params.get('font') ?? 'fira-code',
    corner: params.get('corner') ?? 'rounded',
    size: params.get('size') ?? 'small',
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
      setOrRemove('data-corner-style', value.corner, 'rounded')
      setOrRemove('data-font-size', value.size, 'small')
      setOrRemove('data-font', value.font, 'fira-code')
      const hash = new URLSearchParams({
        theme: value.theme,
        font: value.font,
        corner: value.corner,
        size: value.size,
        ligatures: value.ligatures ? 'on' : 'off',
      })
      history.replaceState(null, '', `#${hash}`)
    },
    { immediate: true, deep: true },
  )
  window.addEventListener('hashchange', () => Object.assign(appearance, readHash()))
  return appearance
}
