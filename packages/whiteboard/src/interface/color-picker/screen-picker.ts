interface EyeDropperResult {
  readonly sRGBHex: string
}

interface EyeDropperConstructor {
  new (): { open(): Promise<EyeDropperResult> }
}

function eyeDropper(): EyeDropperConstructor | null {
  if (typeof window === 'undefined') return null
  const found = (window as unknown as { EyeDropper?: EyeDropperConstructor }).EyeDropper
  return typeof found === 'function' ? found : null
}

export function hasScreenPicker(): boolean {
  return eyeDropper() !== null
}

/** The colour picked from the screen in lower case, or null when the user cancelled or it failed. */
export async function pickScreenColor(): Promise<string | null> {
  const EyeDropper = eyeDropper()
  if (!EyeDropper) return null
  try {
    const { sRGBHex } = await new EyeDropper().open()
    return typeof sRGBHex === 'string' ? sRGBHex.toLowerCase() : null
  } catch {
    return null
  }
}
